import type { Peran } from './petugas';

/**
 * What each role of the console may do: the one table the server enforces (every console route
 * names the permission it needs), the console shows on "Akun saya" and server/README.md repeats
 * (a test compares the two). An admin may do everything.
 */
export const IZIN = {
  lihat: { label: 'Melihat halaman konsol (selain Petugas) dan catatan audit', petugas: true },
  warga: { label: 'Menambah warga dan mengoreksi nama, telepon, tanggal lahir', petugas: true },
  aksesWarga: {
    label: 'Mengubah status warga (pindah, meninggal) dan membuat link reset password',
    petugas: false,
  },
  berita: { label: 'Menulis, mengubah, menghapus berita; mengatur komentar', petugas: true },
  umkm: { label: 'Menyetujui UMKM dan mengatur jenisnya', petugas: true },
  pengaduan: { label: 'Memutus pengaduan dan mengubah keputusan dengan alasan', petugas: true },
  desa: { label: 'Mengubah informasi desa dan pengurus desa', petugas: false },
  pemilihan: {
    label: 'Membuat, mengubah, menghapus, membatalkan dan menutup pemilihan',
    petugas: false,
  },
  cetak: { label: 'Mencetak hasil pemilihan', petugas: true },
  ekspor: {
    label: 'Mengekspor pengaduan, UMKM, catatan audit dan hasil pemilihan (CSV, XLSX)',
    petugas: true,
  },
  dataWarga: {
    label: 'Mengimpor warga dari berkas dan mengekspor daftar warga dengan NIK lengkap',
    petugas: false,
  },
  petugas: { label: 'Mengelola akun petugas (tambah, peran, nonaktif, password)', petugas: false },
  akun: { label: 'Mengganti password sendiri', petugas: true },
} as const;

export type Izin = keyof typeof IZIN;

export function mayDo(peran: Peran, izin: Izin): boolean {
  return peran === 'admin' || IZIN[izin].petugas;
}

/** Every permission of a role, for pages that show only the forms an officer may send. */
export function permissionsOf(peran: Peran): Record<Izin, boolean> {
  return Object.fromEntries(
    (Object.keys(IZIN) as Izin[]).map((izin) => [izin, mayDo(peran, izin)]),
  ) as Record<Izin, boolean>;
}

/** The table as rows: what, admin, petugas. */
export function roleTable() {
  return Object.values(IZIN).map((row) => ({
    label: row.label,
    admin: true,
    petugas: row.petugas,
  }));
}
