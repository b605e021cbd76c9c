// The demo village's residents, news, businesses and complaints, as seedDemo writes them.
import type { Motif, PortraitLook } from '../images/demoPictures';
import { yearsAgo } from '../util/time';

/** Under-17 resident's NIK depends on the seeding day; looked up by name at start-up. */
export const UNDER_AGE_NAME = 'Rizky Pratama';

/**
 * A resident as written by hand. What can be derived is left out: seedDemo works out the NIK from
 * birth date, sex and position, gives everyone the same password and draws the portrait.
 */
export interface DemoWarga {
  /**
   * Names the resident in the other demo lists and in seedDemo's officials, candidates and votes;
   * it is not stored. It must be unique, since a second resident with the same key would replace
   * the first in the id map. A key that matches nobody yields an undefined id without a type
   * error.
   */
  key: string;
  namaLengkap: string;
  /**
   * Year, month and day with leading zeros. The NIK takes the month as written, so 1990-3-15 would
   * give 15 digits instead of 16.
   */
  tanggalLahir: string;
  /**
   * Goes into the NIK, where 40 is added to the day of birth for women.
   */
  female: boolean;
  /**
   * Digits only, starting with 62 and without a plus sign. The demo test holds the village
   * officials to this form, with 8 to 13 digits after the 62.
   */
  telepon: string;
  /** How the demo photo looks; residents without one show the default avatar. */
  photo: PortraitLook | null;
}

/** The residents; the under-17 one is 15 on the seeding day. */
export function demoPeople(now: number): DemoWarga[] {
  // The order is part of the data: the position plus one is the NIK's serial, and the position
  // also goes into drawing the portrait. The first two entries must stay where they are, because
  // DEMO_ACCOUNTS has serials 1 and 2 built in. New residents belong at the end, where they leave
  // the existing numbers alone. The list is built per call because one birth date depends on now;
  // the others are fixed.
  return [
    {
      key: 'budi',
      namaLengkap: 'Budi Santoso',
      tanggalLahir: '1990-03-15',
      female: false,
      telepon: '6285712345678',
      photo: null,
    },
    {
      key: 'siti',
      namaLengkap: 'Siti Aminah',
      tanggalLahir: '1992-08-07',
      female: true,
      telepon: '6281298765432',
      photo: { hair: 'hijab', skin: 1 },
    },
    {
      key: 'rizky',
      namaLengkap: UNDER_AGE_NAME,
      tanggalLahir: yearsAgo(15, now, 40),
      female: false,
      telepon: '6289611223344',
      photo: null,
    },
    {
      key: 'sutrisno',
      namaLengkap: 'H. Sutrisno',
      tanggalLahir: '1968-01-20',
      female: false,
      telepon: '6281234567890',
      photo: { hair: 'cap', skin: 2, grey: true, moustache: true },
    },
    {
      key: 'dewi',
      namaLengkap: 'Dewi Lestari',
      tanggalLahir: '1985-11-02',
      female: true,
      telepon: '6281327654321',
      photo: { hair: 'long', skin: 0 },
    },
    {
      key: 'agus',
      namaLengkap: 'Agus Wibowo',
      tanggalLahir: '1979-06-30',
      female: false,
      telepon: '6285640001122',
      photo: { hair: 'short', skin: 1, glasses: true },
    },
    {
      key: 'sri',
      namaLengkap: 'Sri Wahyuni',
      tanggalLahir: '1988-04-12',
      female: true,
      telepon: '6287733445566',
      photo: { hair: 'hijab', skin: 2 },
    },
    {
      key: 'bambang',
      namaLengkap: 'Bambang Hartono',
      tanggalLahir: '1975-09-09',
      female: false,
      telepon: '6281390001111',
      photo: { hair: 'short', skin: 3, moustache: true },
    },
    {
      key: 'ratna',
      namaLengkap: 'Ratna Sari',
      tanggalLahir: '1983-02-25',
      female: true,
      telepon: '6281390002222',
      photo: { hair: 'hijab', skin: 0 },
    },
    {
      key: 'joko',
      namaLengkap: 'Joko Susilo',
      tanggalLahir: '1980-12-01',
      female: false,
      telepon: '6281390003333',
      photo: { hair: 'short', skin: 2 },
    },
  ];
}

/**
 * Listed from newest to oldest, as seedDemo dates each entry by its position: the first is one day
 * old, the twelfth 11 * 2 + 1 = 23 days plus 33 hours, a little over 24 days. An entry put in the
 * middle makes all those after it older. The demo test wants more than ten entries in total and at
 * least two with priority.
 */
export const DEMO_BERITA: {
  /**
   * Also the key under which the picture is kept while seeding, so it must differ from the other
   * titles, from the business names and from the subjects of complaints that have a photo.
   */
  judul: string;
  subjudul: string;
  isi: string;
  /**
   * The scene to draw. The entry's position is passed along as the seed, so moving an entry
   * changes what its picture is drawn from.
   */
  motif: Motif;
  /**
   * Left out means false. The first three entries set it, one more than the demo test asks for.
   */
  prioritas?: boolean;
  /**
   * Pairs of a resident's key and the text, oldest first; left out means no comments. They are
   * dated two hours apart, starting two hours after the news. The harvest item at index 3 is 7
   * days and 9 hours old, so its four comments come 2, 4, 6 and 8 hours later, the last one 7 days
   * and 1 hour ago.
   */
  komentar?: [string, string][];
}[] = [
  {
    judul: 'Musyawarah Desa Rencana Pembangunan 2027',
    subjudul: 'Warga diundang ke balai desa hari Sabtu pukul 09.00',
    isi: 'Pemerintah Desa Sukamaju mengundang seluruh warga untuk hadir dalam musyawarah desa yang membahas rencana pembangunan tahun 2027. Usulan dari setiap dusun akan dibahas bersama, termasuk perbaikan jalan, saluran irigasi, dan penerangan jalan umum. Warga yang berhalangan hadir dapat menitipkan usulan melalui ketua RT masing-masing.',
    motif: 'balai',
    prioritas: true,
    komentar: [
      ['siti', 'Semoga usulan perbaikan jalan di Dusun Krajan bisa masuk prioritas.'],
      ['budi', 'Saya akan hadir bersama warga RT 02.'],
      ['sutrisno', 'Terima kasih, kami tunggu kehadiran bapak ibu sekalian.'],
    ],
  },
  {
    judul: 'Jadwal Pemilihan Kepala Desa Sukamaju',
    subjudul: 'Pemungutan suara kini dapat dilakukan melalui aplikasi Veravoz',
    isi: 'Panitia pemilihan kepala desa mengumumkan bahwa pemungutan suara dapat dilakukan melalui aplikasi Veravoz selama masa pemilihan. Setiap warga yang telah berusia 17 tahun berhak memberikan satu suara. Hasil perhitungan sementara dapat dilihat langsung di aplikasi.',
    motif: 'kotakSuara',
    prioritas: true,
    komentar: [['dewi', 'Jangan lupa gunakan hak pilih anda, bapak ibu.']],
  },
  {
    judul: 'Vaksinasi Ternak Gratis di Lapangan Desa',
    subjudul: 'Bawa sapi dan kambing anda hari Kamis pagi',
    isi: 'Dinas Peternakan Kabupaten Magelang bekerja sama dengan pemerintah desa menyelenggarakan vaksinasi ternak gratis. Pemilik ternak diminta membawa hewan peliharaannya ke lapangan desa mulai pukul 07.00. Petugas juga akan memberikan konsultasi kesehatan hewan.',
    motif: 'ternak',
    prioritas: true,
  },
  {
    judul: 'Panen Raya Padi di Dusun Ngadirejo',
    subjudul: 'Hasil panen tahun ini naik 15% dibanding tahun lalu',
    isi: 'Kelompok tani Dusun Ngadirejo merayakan panen raya dengan hasil yang memuaskan. Berkat perbaikan saluran irigasi dan pendampingan penyuluh pertanian, hasil panen naik sekitar 15% dibanding tahun lalu. Sebagian hasil panen akan disimpan di lumbung desa.',
    motif: 'padi',
    komentar: [
      ['agus', 'Alhamdulillah, kerja keras kelompok tani membuahkan hasil.'],
      ['budi', 'Selamat untuk para petani Ngadirejo!'],
      ['ratna', 'Semoga harga gabah juga tetap baik.'],
      ['joko', 'Lumbung desa sangat membantu saat paceklik.'],
    ],
  },
  {
    judul: 'Kerja Bakti Membersihkan Kali Progo',
    subjudul: 'Minggu pagi, kumpul di jembatan dusun',
    isi: 'Dalam rangka menjaga kebersihan lingkungan, warga diajak kerja bakti membersihkan bantaran Kali Progo. Peralatan kebersihan disediakan oleh desa. Kegiatan dimulai pukul 06.30 dan diakhiri dengan sarapan bersama.',
    motif: 'kerjaBakti',
    komentar: [['sri', 'Siap ikut, sekalian bawa karung untuk sampah plastik.']],
  },
  {
    judul: 'Pelatihan Pemasaran Online untuk UMKM',
    subjudul: 'Gratis untuk pelaku usaha yang terdaftar di Veravoz',
    isi: 'Pemerintah desa mengadakan pelatihan pemasaran online bagi pelaku UMKM. Materi meliputi foto produk dengan ponsel, penulisan deskripsi yang menarik, dan pengelolaan pesanan. Pendaftaran dibuka di kantor desa hingga akhir bulan.',
    motif: 'jualanOnline',
  },
  {
    judul: 'Posyandu Balita Bulan Ini',
    subjudul: 'Penimbangan dan imunisasi di rumah Bu RT 03',
    isi: 'Kegiatan posyandu balita akan dilaksanakan seperti biasa. Orang tua diharapkan membawa buku KIA. Kader posyandu juga akan membagikan makanan tambahan bergizi untuk balita.',
    motif: 'posyandu',
  },
  {
    judul: 'Perbaikan Jalan Dusun Krajan Dimulai',
    subjudul: 'Pengguna jalan diminta berhati-hati selama dua minggu',
    isi: 'Perbaikan jalan sepanjang 800 meter di Dusun Krajan mulai dikerjakan. Selama pengerjaan, kendaraan roda empat dialihkan melalui jalan alternatif di sebelah utara balai desa.',
    motif: 'jalan',
    komentar: [['siti', 'Akhirnya! Terima kasih pemerintah desa.']],
  },
  {
    judul: 'Lomba Kebersihan Antar RT',
    subjudul: 'Pemenang mendapat hadiah peralatan kebersihan',
    isi: 'Menyambut hari jadi desa, diadakan lomba kebersihan antar RT. Penilaian meliputi kebersihan lingkungan, penghijauan, dan pengelolaan sampah. Penilaian dilakukan secara mendadak oleh tim juri.',
    motif: 'piala',
  },
  {
    judul: 'Penyaluran Bantuan Pupuk Bersubsidi',
    subjudul: 'Petani terdaftar dapat mengambil di gudang kelompok tani',
    isi: 'Bantuan pupuk bersubsidi tahap kedua telah tiba. Petani yang terdaftar dalam RDKK dapat mengambil jatah pupuk dengan membawa kartu tani. Pengambilan dilayani setiap hari kerja pukul 08.00 sampai 14.00.',
    motif: 'pupuk',
  },
  {
    judul: 'Pentas Seni Budaya Malam Minggu',
    subjudul: 'Kuda lumping dan karawitan di pendopo desa',
    isi: 'Sanggar seni desa akan menampilkan pertunjukan kuda lumping dan karawitan. Acara terbuka untuk umum dan tidak dipungut biaya. Warga juga dapat menikmati jajanan dari UMKM desa di sekitar pendopo.',
    motif: 'gong',
  },
  {
    judul: 'Pendaftaran Beasiswa Pelajar Berprestasi',
    subjudul: 'Berkas diterima paling lambat tanggal 30',
    isi: 'Pemerintah desa membuka pendaftaran beasiswa bagi pelajar berprestasi dari keluarga kurang mampu. Persyaratan meliputi fotokopi rapor, surat keterangan dari sekolah, dan kartu keluarga.',
    motif: 'beasiswa',
  },
];

/**
 * Owner's key, category, name, description, latitude and longitude offsets, state and picture
 * motif. seedDemo reads these by position in two places, once by destructuring and once as item[2]
 * and item[7], so a reordering has to reach both. The offsets are degrees from the village centre:
 * 0.0012 of latitude is roughly 130 metres. In the state, approve false means not yet approved,
 * and approve true with status false means hidden by choice of status. The first owner's three
 * entries cover public, hidden and unapproved, which the demo test expects of that account.
 */
export const DEMO_UMKM: [
  string,
  string,
  string,
  string,
  number,
  number,
  { approve: boolean; status: boolean },
  Motif,
][] = [
  [
    'budi',
    'Kuliner',
    'Warung Soto Pak Budi',
    'Soto ayam kampung dengan kuah bening, buka setiap hari pukul 06.00–14.00.',
    0.0012,
    -0.0008,
    { approve: true, status: true },
    'soto',
  ],
  [
    'budi',
    'Jasa',
    'Bengkel Budi Jaya',
    'Servis motor, ganti oli, dan tambal ban. Sementara tutup untuk renovasi.',
    -0.0021,
    0.0015,
    { approve: true, status: false },
    'bengkel',
  ],
  [
    'budi',
    'Kuliner',
    'Keripik Singkong Budi',
    'Keripik singkong pedas manis produksi rumahan, kemasan 250 gram.',
    0.0005,
    0.0031,
    { approve: false, status: false },
    'keripik',
  ],
  [
    'siti',
    'Fashion',
    'Batik Tulis Siti',
    'Batik tulis motif Magelangan, menerima pesanan seragam.',
    -0.0009,
    -0.0024,
    { approve: true, status: true },
    'batik',
  ],
  [
    'siti',
    'Kuliner',
    'Katering Bu Siti',
    'Nasi kotak dan tumpeng untuk acara keluarga.',
    0.0018,
    0.0004,
    { approve: false, status: false },
    'tumpeng',
  ],
  [
    'dewi',
    'Kerajinan',
    'Anyaman Bambu Lestari',
    'Tampah, besek, dan hiasan dinding dari bambu.',
    -0.0032,
    -0.0006,
    { approve: true, status: true },
    'anyaman',
  ],
  [
    'agus',
    'Pertanian',
    'Tani Makmur Sayur Organik',
    'Sayur organik segar langsung dari kebun, antar ke rumah.',
    0.0041,
    -0.0019,
    { approve: true, status: true },
    'sayur',
  ],
  [
    'sri',
    'Perdagangan',
    'Toko Kelontong Wahyuni',
    'Kebutuhan sehari-hari, pulsa, dan token listrik.',
    -0.0014,
    0.0027,
    { approve: true, status: true },
    'toko',
  ],
  [
    'joko',
    'Pertanian',
    'Madu Hutan Joko',
    'Madu murni dari lereng Merbabu, tersedia botol 250 ml dan 500 ml.',
    0.0027,
    0.0022,
    { approve: true, status: true },
    'madu',
  ],
  [
    'ratna',
    'Jasa',
    'Jahit Ratna',
    'Jahit dan permak pakaian, selesai dalam dua hari.',
    -0.0005,
    -0.0036,
    { approve: true, status: true },
    'jahit',
  ],
];

// [writer, subject, text, days ago, decision (null = pending), photo]
export const DEMO_COMPLAINTS: [string, string, string, number, boolean | null, Motif | null][] = [
  [
    'budi',
    'Lampu jalan padam',
    'Lampu penerangan jalan di depan masjid Dusun Krajan padam sejak seminggu lalu sehingga jalan gelap di malam hari.',
    2,
    null,
    'lampu',
  ],
  [
    'budi',
    'Saluran air tersumbat',
    'Saluran air di RT 02 tersumbat sampah dan meluap setiap hujan deras.',
    10,
    true,
    null,
  ],
  [
    'budi',
    'Permohonan lapangan futsal',
    'Mohon dibangun lapangan futsal di tanah kas desa untuk pemuda.',
    20,
    false,
    null,
  ],
  [
    'siti',
    'Jalan berlubang',
    'Ada lubang besar di jalan menuju pasar yang membahayakan pengendara motor.',
    4,
    null,
    null,
  ],
];
