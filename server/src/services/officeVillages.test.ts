import { openDatabase } from '../db/database';
import { openTestPgStore, reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import type { Sql, Store } from '../store/sql';
import { SqliteStore } from '../store/sqlite';
import { villageProfile } from '../testing/village';

import { COMMAND_LINE_NAME } from './actor';
import { auditKinds, auditForExport, listAudit, writeAudit } from './audit';
import { getInformasiDesa, setAlamatKantor, setInformasiDesa, getAlamatKantor } from './desa';
import {
  createPetugas,
  findPetugasByUsername,
  findPetugasSession,
  getPetugas,
  issuePetugasSession,
  listPetugas,
  updatePetugas,
} from './petugas';
import { recordHistory, versionOf } from './versions';

/**
 * Two villages in one database: the office of each sees and changes only its own officers,
 * sessions, log and profile, and the same username or record id in the other does not collide.
 */
const NOW = Date.UTC(2027, 0, 2, 10);
const passwords = { hash: async () => 'hash' } as never;
const admin = (username: string) => ({
  username,
  nama: `Admin ${username}`,
  peran: 'admin',
  password: 'rahasia-panjang',
});
const images = { url: (name: string) => `/images/${name}` } as never;
const page = { q: '', status: 'semua', from: null, to: null, limit: 50, offset: 0 };

async function sqlite(): Promise<Store> {
  const store = new SqliteStore(openDatabase(':memory:'));
  await store.run("INSERT INTO desa (desa_id, nama, dibuat) VALUES (2, 'Desa Dua', 0)");
  return store;
}

const stores: [string, () => Promise<Store>][] = [['sqlite', sqlite]];
if (TEST_POSTGRES) stores.push(['postgres', () => openTestPgStore()]);
reportSkipped('services/officeVillages.test.ts');

describe.each(stores)('two villages in one %s database', (_name, open) => {
  let store: Store;
  let satu: Sql;
  let dua: Sql;
  beforeEach(async () => {
    store = await open();
    satu = store.forDesa(1);
    dua = store.forDesa(2);
  });
  afterEach(() => store.close());

  it('keeps officers, their sessions and the last-admin rule apart', async () => {
    const ana1 = await createPetugas(satu, passwords, admin('ana'), NOW);
    // The same name is free in the other village, and each finds its own.
    const ana2 = await createPetugas(dua, passwords, admin('ana'), NOW);
    await createPetugas(dua, passwords, admin('bayu'), NOW);
    expect((await findPetugasByUsername(dua, 'ana'))!.petugasId).toBe(ana2);
    expect((await listPetugas(satu)).map((p) => p.petugasId)).toEqual([ana1]);
    expect(await getPetugas(dua, ana1)).toBeUndefined();

    // Village 2's admins do not count for village 1's only one.
    await expect(updatePetugas(satu, ana1, { peran: 'petugas', aktif: true })).rejects.toThrow(
      'Harus tetap ada minimal satu admin yang aktif',
    );
    await updatePetugas(dua, ana2, { peran: 'petugas', aktif: true });
    expect((await getPetugas(satu, ana1))!.peran).toBe('admin');

    const token = await issuePetugasSession(satu, ana1, NOW);
    expect(await findPetugasSession(dua, token, NOW)).toBeNull();
    expect((await findPetugasSession(satu, token, NOW))!.petugas.petugasId).toBe(ana1);
  });

  it('keeps the log, its kinds and each record history apart', async () => {
    await writeAudit(satu, { petugasId: null, aksi: 'Berita dihapus', objek: 'berita 7' }, NOW);
    await writeAudit(dua, { petugasId: null, aksi: 'Warga diubah', objek: 'warga 7' }, NOW);
    expect((await listAudit(dua, { ...page, petugasId: null, jenis: '' })).rows).toEqual([
      expect.objectContaining({ aksi: 'Warga diubah' }),
    ]);
    expect((await listAudit(satu, { ...page, q: 'warga', petugasId: null, jenis: '' })).total).toBe(
      0,
    );
    expect(await auditKinds(satu)).toEqual(['berita']);
    expect((await auditForExport(dua)).map((r) => r.objek)).toEqual(['warga 7']);
    expect(await recordHistory(satu, 'warga 7')).toEqual([]);
    expect(await recordHistory(dua, 'warga 7')).toEqual([
      expect.objectContaining({ oleh: COMMAND_LINE_NAME, aksi: 'Warga diubah' }),
    ]);
  });

  it('gives each village its own profile row, address and version', async () => {
    await setInformasiDesa(satu, villageProfile('Desa Satu'));
    await setInformasiDesa(dua, villageProfile('Desa Dua'));
    await setInformasiDesa(dua, villageProfile('Desa Dua Baru'));
    await setAlamatKantor(dua, 'Jl. Dua');
    expect((await getInformasiDesa(satu, images)).informasiDesa.namaDesa).toBe('Desa Satu');
    expect((await getInformasiDesa(dua, images)).informasiDesa.namaDesa).toBe('Desa Dua Baru');
    expect(await getAlamatKantor(satu)).toBe('');
    // The profile is named by its kind alone; each village's moves on its own.
    expect(await versionOf(satu, 'informasi_desa', 1)).toBe(1);
    expect(await versionOf(dua, 'informasi_desa', 1)).toBe(3);
  });
});
