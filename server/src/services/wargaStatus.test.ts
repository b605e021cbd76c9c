import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { COMMAND_LINE } from './actor';
import { addPengurus, listPengurus } from './desa';
import { createPengaduan } from './pengaduan';
import { issueResetToken } from './tokens';
import { ubahStatusWarga } from './warga';

/**
 * A resident who moved away or died: every way into the account ends at once and none opens
 * again, while what they did stays on record. Made active again, they sign in as before.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test.each(['pindah', 'meninggal'] as const)(
  'a resident marked %s is signed out, cannot sign in or reset the password, and keeps their history',
  async (status) => {
    const { store: sql } = server.services;
    const warga = await server.resident({ password: 'rahasia-warga-9' });
    const complaint = await createPengaduan(
      sql,
      warga.wargaId,
      { subjek: 'S', isi: 'I', foto: null },
      Date.now(),
    );
    const link = (await issueResetToken(sql, warga.nik, Date.now(), 10))!.token;

    await ubahStatusWarga(sql, COMMAND_LINE, warga.wargaId, status, null, Date.now());

    const profile = await server.call('GET', '/account/profile', { token: warga.token });
    expect(profile.body).toEqual({ isLoggedIn: false, data: null });
    expect(
      (await server.call('POST', '/pemilihan', { token: warga.token, json: { calonKetuaId: 1 } }))
        .status,
    ).toBe(401);
    const login = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'rahasia-warga-9' },
    });
    expect(login.status).toBe(403);
    expect(login.body.message).toMatch(/tidak aktif lagi/);
    expect(login.body.token).toBeUndefined();
    // A wrong password is answered as for anyone: the status is not told to a guesser.
    const guess = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'salah-salah' },
    });
    expect(guess.status).toBe(401);
    expect((await fetch(`${server.origin}/reset-password?token=${link}`)).status).toBe(400);
    server.logs.length = 0;
    await server.call('POST', '/account/forgot-password', { json: { nik: warga.nik } });
    expect(server.logs.join('\n')).not.toContain('/reset-password?token=');

    const kept = await sql.value(
      'SELECT count(*) FROM pengaduan_masyarakat WHERE pengaduanMasyarakatId = ?',
      [complaint],
    );
    expect(kept).toBe(1);

    await ubahStatusWarga(sql, COMMAND_LINE, warga.wargaId, 'aktif', null, Date.now());
    const again = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'rahasia-warga-9' },
    });
    expect(again.status).toBe(200);
  },
);

test("an official who moved away leaves the app's list of officials, and the office sees why", async () => {
  const { store: sql } = server.services;
  const [kades, sekdes] = [
    await server.resident({ namaLengkap: 'Hadi Kades' }),
    await server.resident({ namaLengkap: 'Sri Sekdes' }),
  ];
  await addPengurus(sql, kades.wargaId, 'Kepala Desa', 0);
  await addPengurus(sql, sekdes.wargaId, 'Sekretaris Desa', 1);
  await ubahStatusWarga(sql, COMMAND_LINE, kades.wargaId, 'pindah', null, Date.now());

  const shown = await server.call('GET', '/informasi-desa');
  const names = shown.body.data.pengurusDesa.map(
    (p: { warga: { namaLengkap: string } }) => p.warga.namaLengkap,
  );
  expect(names).toContain('Sri Sekdes');
  expect(names).not.toContain('Hadi Kades');
  // The office still lists the position, with the reason it is not shown.
  const office = (await listPengurus(sql)).find((p) => p.wargaId === kades.wargaId);
  expect(office?.status).toBe('pindah');
});
