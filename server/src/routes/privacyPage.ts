import type { FastifyInstance } from 'fastify';

import { page } from './resetPage';

/** Where the app, the stores' listings and the README point to. */
export const PRIVACY_PATH = '/privasi';

const section = (title: string, ...paragraphs: string[]) =>
  `<h2>${title}</h2>${paragraphs.map((text) => `<p>${text}</p>`).join('')}`;

const list = (items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;

const POLICY = page(
  'Kebijakan Privasi',
  [
    '<p>Veravoz adalah aplikasi desa untuk warga. Halaman ini menjelaskan data apa yang dikumpulkan, untuk apa, siapa yang dapat melihatnya, berapa lama disimpan, dan bagaimana Anda dapat meminta penghapusannya.</p>',
    section(
      'Data yang dikumpulkan',
      `Saat akun Anda dibuat oleh kantor desa dan saat Anda memakai aplikasi, server desa menyimpan:${list(
        [
          'NIK, nama lengkap, tanggal lahir, dan nomor telepon, untuk masuk ke akun dan mengenali Anda sebagai warga desa;',
          'password, yang hanya disimpan dalam bentuk sandi acak (hash) dan tidak dapat dibaca siapa pun;',
          'foto profil, bila Anda mengunggahnya;',
          'data UMKM yang Anda daftarkan: nama, jenis, deskripsi, alamat, foto, dan titik lokasi di peta;',
          'pengaduan yang Anda kirim: subjek, isi, dan foto bila ada;',
          'komentar pada berita, dan suara Anda pada pemilihan kepala desa.',
        ],
      )}`,
      'Lokasi perangkat hanya dibaca saat Anda menekan "Lokasi Saat Ini", dan titik di peta hanya diambil saat Anda menekan "Pilih". Untuk mengubah titik menjadi alamat, titik itu dikirim ke layanan peta perangkat Anda atau ke layanan alamat server desa. Kamera dan galeri hanya dibuka saat Anda memilih foto; foto diperkecil di perangkat sebelum diunggah.',
      'Di perangkat, aplikasi menyimpan tanda masuk (token) di penyimpanan aman perangkat, serta salinan sementara data yang sudah dibuka agar tetap dapat dilihat tanpa internet. Semuanya dihapus saat Anda keluar dari akun.',
    ),
    section(
      'Untuk apa data dipakai',
      'Data dipakai hanya untuk layanan desa di aplikasi ini: masuk ke akun, menampilkan dan mengelola UMKM, menindaklanjuti pengaduan, menampilkan komentar, dan memastikan setiap warga memilih satu kali. Data tidak dijual, tidak dipakai untuk iklan, dan tidak dibagikan kepada pihak lain di luar pemerintah desa, kecuali bila diwajibkan oleh hukum.',
    ),
    section(
      'Siapa yang dapat melihat data',
      `${list([
        'Petugas kantor desa yang berwenang melihat data akun, pengaduan, dan UMKM untuk mengelola layanan.',
        'Semua pengguna aplikasi melihat UMKM yang sudah dipublikasikan (nama, foto, alamat, titik lokasi, dan kontak usaha) serta komentar beserta nama penulisnya.',
        'Hasil pemilihan hanya ditampilkan sebagai jumlah suara; pilihan tiap warga tidak ditampilkan kepada siapa pun.',
      ])}`,
    ),
    section(
      'Berapa lama data disimpan',
      'Data akun disimpan selama Anda terdaftar sebagai warga pengguna Veravoz. UMKM disimpan sampai Anda atau petugas menghapusnya. Pengaduan dan hasil pemilihan disimpan sebagai arsip desa selama masa simpan arsip yang berlaku bagi pemerintah desa.',
    ),
    section(
      'Menghapus data',
      'UMKM dan pengaduan dapat Anda hapus sendiri di aplikasi. Untuk menghapus akun beserta datanya, atau untuk melihat atau membetulkan data Anda, datanglah ke kantor desa atau hubungi petugas desa lewat menu Informasi Desa di aplikasi. Data yang wajib disimpan sebagai arsip desa dipisahkan dari akun Anda.',
    ),
    section(
      'Pertanyaan',
      'Pertanyaan tentang kebijakan ini dapat diajukan kepada petugas pengelola Veravoz di kantor desa. Bila kebijakan ini berubah, perubahan diumumkan di halaman ini dan di aplikasi.',
    ),
  ].join(''),
);

export function privacyPageRoutes(app: FastifyInstance) {
  app.get(PRIVACY_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(POLICY),
  );
}
