import type { Db } from '../db/database';
import type { ImageStore } from '../images/imageStore';

import { photoUrl } from './warga';
import type { WargaStatus } from './warga';

export interface InformasiDesa {
  namaDesa: string;
  deskripsi: string;
  luasWilayah: number;
  lahanPertanian: number;
  lahanPeternakan: number;
}

export function getInformasiDesa(db: Db, images: ImageStore) {
  const informasiDesa = db
    .prepare(
      'SELECT namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan FROM informasi_desa WHERE informasiDesaId = 1',
    )
    .get() as InformasiDesa | undefined;
  const pengurus = db
    .prepare(
      // An official who moved away or died is no longer one the residents can turn to; the
      // office sees the position marked until it names someone else.
      `SELECT p.pengurusDesaAnggotaId, p.jabatan, w.namaLengkap, w.foto, w.telepon
       FROM pengurus_desa p JOIN warga w USING (wargaId)
       WHERE w.status = 'aktif'
       ORDER BY p.urutan, p.pengurusDesaAnggotaId`,
    )
    .all() as {
    pengurusDesaAnggotaId: number;
    jabatan: string;
    namaLengkap: string;
    foto: string | null;
    telepon: string;
  }[];
  return {
    informasiDesa: informasiDesa ?? {
      namaDesa: '',
      deskripsi: '',
      luasWilayah: 0,
      lahanPertanian: 0,
      lahanPeternakan: 0,
    },
    pengurusDesa: pengurus.map((p) => ({
      pengurusDesaAnggotaId: p.pengurusDesaAnggotaId,
      jabatan: p.jabatan,
      warga: { namaLengkap: p.namaLengkap, foto: photoUrl(images, p.foto), telepon: p.telepon },
    })),
  };
}

/** The office's address, printed on its letterhead; the app does not show it. */
export function getAlamatKantor(db: Db): string {
  const value = db
    .prepare('SELECT alamatKantor FROM informasi_desa WHERE informasiDesaId = 1')
    .pluck()
    .get() as string | undefined;
  return value ?? '';
}

export function setAlamatKantor(db: Db, alamat: string) {
  db.prepare('UPDATE informasi_desa SET alamatKantor = ? WHERE informasiDesaId = 1').run(alamat);
}

export function setInformasiDesa(db: Db, info: InformasiDesa) {
  db.prepare(
    `INSERT INTO informasi_desa (informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan)
     VALUES (1, :namaDesa, :deskripsi, :luasWilayah, :lahanPertanian, :lahanPeternakan)
     ON CONFLICT (informasiDesaId) DO UPDATE SET namaDesa = excluded.namaDesa, deskripsi = excluded.deskripsi,
       luasWilayah = excluded.luasWilayah, lahanPertanian = excluded.lahanPertanian,
       lahanPeternakan = excluded.lahanPeternakan`,
  ).run(info);
}

export function addPengurus(db: Db, wargaId: number, jabatan: string, urutan: number) {
  db.prepare('INSERT INTO pengurus_desa (wargaId, jabatan, urutan) VALUES (?, ?, ?)').run(
    wargaId,
    jabatan,
    urutan,
  );
}

export function getPengurus(db: Db, pengurusDesaAnggotaId: number) {
  return db
    .prepare('SELECT * FROM pengurus_desa WHERE pengurusDesaAnggotaId = ?')
    .get(pengurusDesaAnggotaId) as
    | {
        pengurusDesaAnggotaId: number;
        wargaId: number;
        jabatan: string;
        urutan: number;
        versi: number;
      }
    | undefined;
}

/** The officials as the office manages them: with the resident's id, NIK and status. */
export function listPengurus(db: Db) {
  return db
    .prepare(
      `SELECT p.pengurusDesaAnggotaId, p.wargaId, p.jabatan, p.urutan, p.versi, w.nik, w.namaLengkap,
              w.telepon, w.foto, w.status, w.versi AS versiWarga
       FROM pengurus_desa p JOIN warga w USING (wargaId) ORDER BY p.urutan, p.pengurusDesaAnggotaId`,
    )
    .all() as {
    pengurusDesaAnggotaId: number;
    wargaId: number;
    jabatan: string;
    urutan: number;
    versi: number;
    nik: string;
    namaLengkap: string;
    telepon: string;
    foto: string | null;
    status: WargaStatus;
    versiWarga: number;
  }[];
}

export function updatePengurus(
  db: Db,
  pengurusDesaAnggotaId: number,
  jabatan: string,
  urutan: number,
) {
  db.prepare(
    'UPDATE pengurus_desa SET jabatan = ?, urutan = ? WHERE pengurusDesaAnggotaId = ?',
  ).run(jabatan, urutan, pengurusDesaAnggotaId);
}

export function removePengurus(db: Db, pengurusDesaAnggotaId: number) {
  db.prepare('DELETE FROM pengurus_desa WHERE pengurusDesaAnggotaId = ?').run(
    pengurusDesaAnggotaId,
  );
}
