import { randomBytes } from 'node:crypto';

import type { PasswordThrottle } from '../../http/throttle';
import { roleTable } from '../../services/peran';
import {
  checkPeran,
  checkPetugasPassword,
  checkNewPetugas,
  describedPetugas,
  gantiPasswordPetugas,
  getPetugas,
  listPetugas,
  setPetugasPassword,
  tambahPetugas,
  updatePetugas,
} from '../../services/petugas';
import { expectVersion, objekOf } from '../../services/versions';
import type { Desk, DeskRoutes } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { BASE } from '../session';

const list = async (d: Desk, extra: Record<string, unknown> = {}, status = 200) =>
  d.render(
    'petugas',
    { judul: 'Petugas', rows: await listPetugas(d.sql), nilai: {}, ...extra },
    status,
  );

const ADMIN = { izin: 'petugas' } as const;

export function petugasPages(desk: DeskRoutes, guesses: PasswordThrottle) {
  desk.get('/petugas', async (d) => await list(d), ADMIN);

  desk.post(
    '/petugas',
    async (d, { fields }) => {
      const password = randomBytes(12).toString('base64url');
      const input = {
        username: text(fields, 'username'),
        nama: text(fields, 'nama'),
        peran: text(fields, 'peran'),
        password,
      };
      checkNewPetugas(input);
      const hash = await d.services.passwords.hash(password);
      const id = await tambahPetugas(d.sql, d.actor, input, hash, d.now);
      return await list(d, {
        baru: { username: (await getPetugas(d.sql, id))!.username, password },
      });
    },
    {
      ...ADMIN,
      retry: async (d, input, galat) => await list(d, { nilai: input.fields, galat }, 400),
    },
  );

  desk.post(
    '/petugas/:id',
    async (d, { fields }) => {
      const id = idParam(d.request);
      const change = {
        peran: checkPeran(text(fields, 'peran')),
        aktif: text(fields, 'aktif') === '1',
      };
      await d.change('Petugas diubah', objekOf('petugas', id), async (tx) => {
        await expectVersion(tx, 'petugas', id, d.versi(fields));
        const { before, after } = await updatePetugas(tx, id, change);
        return { sebelum: describedPetugas(before), sesudah: describedPetugas(after) };
      });
      await d.flash('Petugas disimpan');
      return `${BASE}/petugas`;
    },
    ADMIN,
  );

  desk.post(
    '/petugas/:id/password',
    async (d) => {
      const id = idParam(d.request);
      const row = await getPetugas(d.sql, id);
      if (!row) throw new DeskError('Petugas tidak ditemukan', 404);
      const password = randomBytes(12).toString('base64url');
      const hash = await d.services.passwords.hash(password);
      await gantiPasswordPetugas(d.sql, d.actor, id, hash, d.now);
      return await list(d, { baru: { username: row.username, password } });
    },
    ADMIN,
  );

  // Every officer's own account: a new password, and the sessions on other devices end.
  desk.get('/akun', (d) => d.render('akun', { judul: 'Akun Saya', peran: roleTable() }));
  desk.post('/akun', async (d, { fields }) => {
    const lama = text(fields, 'passwordLama');
    const baru = text(fields, 'passwordBaru');
    // A session left open must not become a way to guess the password it was opened with.
    const right = await guesses.check(
      d.sql.desaId,
      { petugas: d.petugas.username },
      d.request.ip,
      d.now,
      () => d.services.passwords.verify(d.petugas.passwordHash, lama),
    );
    if (!right) throw new DeskError('Password lama salah', 401);
    if (baru !== text(fields, 'konfirmasi'))
      throw new DeskError('Konfirmasi password tidak sama dengan password baru');
    checkPetugasPassword(baru);
    const hash = await d.services.passwords.hash(baru);
    await d.change('Password sendiri diganti', `petugas ${d.petugas.petugasId}`, async (tx) => {
      await setPetugasPassword(tx, d.petugas.petugasId, hash, d.session.sesiPetugasId);
      return { sesudah: { username: d.petugas.username } };
    });
    await d.flash('Password diganti; sesi di perangkat lain telah berakhir');
    return `${BASE}/akun`;
  });
}
