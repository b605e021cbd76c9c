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

const list = (d: Desk, extra: Record<string, unknown> = {}, status = 200) =>
  d.render('petugas', { judul: 'Petugas', rows: listPetugas(d.db), nilai: {}, ...extra }, status);

const ADMIN = { izin: 'petugas' } as const;

export function petugasPages(desk: DeskRoutes, guesses: PasswordThrottle) {
  desk.get('/petugas', (d) => list(d), ADMIN);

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
      const id = tambahPetugas(d.db, d.actor, input, hash, d.now);
      return list(d, { baru: { username: getPetugas(d.db, id)!.username, password } });
    },
    { ...ADMIN, retry: (d, input, galat) => list(d, { nilai: input.fields, galat }, 400) },
  );

  desk.post(
    '/petugas/:id',
    (d, { fields }) => {
      const id = idParam(d.request);
      const change = {
        peran: checkPeran(text(fields, 'peran')),
        aktif: text(fields, 'aktif') === '1',
      };
      d.change('Petugas diubah', objekOf('petugas', id), () => {
        expectVersion(d.db, 'petugas', id, d.versi(fields));
        const { before, after } = updatePetugas(d.db, id, change);
        return { sebelum: describedPetugas(before), sesudah: describedPetugas(after) };
      });
      d.flash('Petugas disimpan');
      return `${BASE}/petugas`;
    },
    ADMIN,
  );

  desk.post(
    '/petugas/:id/password',
    async (d) => {
      const id = idParam(d.request);
      const row = getPetugas(d.db, id);
      if (!row) throw new DeskError('Petugas tidak ditemukan', 404);
      const password = randomBytes(12).toString('base64url');
      const hash = await d.services.passwords.hash(password);
      gantiPasswordPetugas(d.db, d.actor, id, hash, d.now);
      return list(d, { baru: { username: row.username, password } });
    },
    ADMIN,
  );

  // Every officer's own account: a new password, and the sessions on other devices end.
  desk.get('/akun', (d) => d.render('akun', { judul: 'Akun Saya', peran: roleTable() }));
  desk.post('/akun', async (d, { fields }) => {
    const lama = text(fields, 'passwordLama');
    const baru = text(fields, 'passwordBaru');
    // A session left open must not become a way to guess the password it was opened with.
    const right = await guesses.check({ petugas: d.petugas.username }, d.request.ip, d.now, () =>
      d.services.passwords.verify(d.petugas.passwordHash, lama),
    );
    if (!right) throw new DeskError('Password lama salah', 401);
    if (baru !== text(fields, 'konfirmasi'))
      throw new DeskError('Konfirmasi password tidak sama dengan password baru');
    checkPetugasPassword(baru);
    const hash = await d.services.passwords.hash(baru);
    d.change('Password sendiri diganti', `petugas ${d.petugas.petugasId}`, () => {
      setPetugasPassword(d.db, d.petugas.petugasId, hash, d.session.sesiPetugasId);
      return { sesudah: { username: d.petugas.username } };
    });
    d.flash('Password diganti; sesi di perangkat lain telah berakhir');
    return `${BASE}/akun`;
  });
}
