import { portraitSvg, sceneSvg } from '../images/demoPictures';
import type { Motif, PortraitLook } from '../images/demoPictures';
import { createBerita, createKomentar } from '../services/berita';
import type { Services } from '../services/context';
import { addPengurus, setInformasiDesa } from '../services/desa';
import { createPemilihan } from '../services/pemilihan';
import { createPengaduan, decidePengaduan } from '../services/pengaduan';
import { createPetugas } from '../services/petugas';
import { createJenis, createUmkm } from '../services/umkm';
import { insertWarga } from '../services/warga';
import { DAY_MS, HOUR_MS, yearsAgo } from '../util/time';
import { VILLAGE_CENTRE } from '../village';

/** Shared by every demo resident; printed at start-up so anyone can sign in. */
export const DEMO_PASSWORD = 'sukamaju123';

/** NIKs follow the national layout: region 3308 01, birth date (day + 40 for women), serial. */
function nik(birth: string, female: boolean, serial: number) {
  const [y, m, d] = birth.split('-');
  const day = String(Number(d) + (female ? 40 : 0)).padStart(2, '0');
  return `330801${day}${m}${y.slice(2)}${String(serial).padStart(4, '0')}`;
}

/** The office's demo officers; their passwords are printed at start-up beside the residents'. */
export const DEMO_OFFICERS = [
  { username: 'admin', nama: 'Admin Kantor Desa', peran: 'admin', password: 'kantoradmin123' },
  {
    username: 'petugas',
    nama: 'Petugas Pelayanan',
    peran: 'petugas',
    password: 'kantorpetugas123',
  },
] as const;

export const DEMO_ACCOUNTS = {
  budi: {
    nik: nik('1990-03-15', false, 1),
    namaLengkap: 'Budi Santoso',
    note: 'warga dewasa (akun demo utama)',
  },
  siti: { nik: nik('1992-08-07', true, 2), namaLengkap: 'Siti Aminah', note: 'warga dewasa kedua' },
};

interface DemoWarga {
  key: string;
  namaLengkap: string;
  tanggalLahir: string;
  female: boolean;
  telepon: string;
  /** How the demo photo looks; residents without one show the default avatar. */
  photo: PortraitLook | null;
}

/** Under-17 resident's NIK depends on the seeding day; looked up by name at start-up. */
export const UNDER_AGE_NAME = 'Rizky Pratama';

export async function seedDemo(services: Services) {
  const { db, images, passwords } = services;
  const now = services.clock();
  for (const officer of DEMO_OFFICERS) await createPetugas(db, passwords, officer, now);

  const people: DemoWarga[] = [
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

  // Pictures and hashes first: the rows are then written in one transaction, so that a failed
  // seeding leaves an empty database that the next start seeds again.
  const portraits = await Promise.all(
    people.map((person, index) =>
      person.photo ? images.storeGenerated(portraitSvg(person.photo, index), 'warga') : null,
    ),
  );
  const hashes = await Promise.all(people.map(() => passwords.hash(DEMO_PASSWORD)));
  const pictures = new Map<string, string>();
  const picture = async (title: string, motif: Motif, seed: number, kind: string) =>
    pictures.set(title, await images.storeGenerated(sceneSvg(motif, seed), kind));

  const berita: {
    judul: string;
    subjudul: string;
    isi: string;
    motif: Motif;
    prioritas?: boolean;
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
  const umkm: [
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
  const complaints: [string, string, string, number, boolean | null, Motif | null][] = [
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

  await Promise.all([
    ...berita.map((item, index) => picture(item.judul, item.motif, index, 'berita')),
    ...umkm.map((item, index) => picture(item[2], item[7], index + 3, 'umkm')),
    ...complaints.map(([, subjek, , daysAgo, , motif]) =>
      motif ? picture(subjek, motif, daysAgo, 'pengaduan') : null,
    ),
  ]);

  db.transaction(() => {
    const ids: Record<string, number> = {};
    people.forEach((person, index) => {
      ids[person.key] = insertWarga(
        db,
        {
          nik: nik(person.tanggalLahir, person.female, index + 1),
          namaLengkap: person.namaLengkap,
          telepon: person.telepon,
          tanggalLahir: person.tanggalLahir,
          password: DEMO_PASSWORD,
          foto: portraits[index],
        },
        hashes[index],
        now,
      );
    });

    berita.forEach((item, index) => {
      const tanggal = now - (index * 2 + 1) * DAY_MS - index * 3 * HOUR_MS;
      const beritaId = createBerita(db, {
        judul: item.judul,
        subjudul: item.subjudul,
        isi: item.isi,
        gambar: pictures.get(item.judul)!,
        prioritas: item.prioritas ?? false,
        tanggal,
      });
      (item.komentar ?? []).forEach(([who, isi], k) => {
        createKomentar(db, beritaId, ids[who], isi, tanggal + (k + 1) * 2 * HOUR_MS);
      });
    });

    const jenis: Record<string, number> = {};
    for (const name of ['Kuliner', 'Kerajinan', 'Pertanian', 'Jasa', 'Fashion', 'Perdagangan']) {
      jenis[name] = createJenis(db, name);
    }
    umkm.forEach(([who, kategori, nama, deskripsi, dLat, dLon, state], index) => {
      createUmkm(
        db,
        ids[who],
        jenis[kategori],
        {
          nama,
          deskripsi,
          lokasi: `Dusun ${['Krajan', 'Ngadirejo', 'Sidomulyo', 'Karanganyar'][index % 4]} RT 0${(index % 5) + 1}, Desa Sukamaju`,
          latitude: Number((VILLAGE_CENTRE.lat + dLat).toFixed(6)),
          longitude: Number((VILLAGE_CENTRE.lon + dLon).toFixed(6)),
        },
        pictures.get(nama)!,
        now - (umkm.length - index) * DAY_MS,
        state,
      );
    });

    for (const [who, subjek, isi, daysAgo, decision, photo] of complaints) {
      const foto = photo ? pictures.get(subjek)! : null;
      const id = createPengaduan(db, ids[who], { subjek, isi, foto }, now - daysAgo * DAY_MS);
      if (decision !== null) decidePengaduan(db, id, decision, now - (daysAgo - 1) * DAY_MS);
    }

    setInformasiDesa(db, {
      namaDesa: 'Desa Sukamaju',
      deskripsi:
        'Desa Sukamaju terletak di Kecamatan Mertoyudan, Kabupaten Magelang, Jawa Tengah, di antara hamparan sawah dan aliran Kali Progo. Sebagian besar warganya bekerja sebagai petani, peternak, dan pelaku usaha kecil.',
      luasWilayah: 12.5,
      lahanPertanian: 40,
      lahanPeternakan: 3,
    });
    addPengurus(db, ids.sutrisno, 'Kepala Desa', 1);
    addPengurus(db, ids.dewi, 'Sekretaris Desa', 2);
    addPengurus(db, ids.agus, 'Bendahara Desa', 3);
    addPengurus(db, ids.sri, 'Kepala Seksi Pelayanan', 4);

    const pemilihanId = createPemilihan(db, {
      judul: 'Pemilihan Kepala Desa Sukamaju 2026',
      deskripsi:
        'Pilih calon kepala desa untuk masa jabatan 2026–2032. Setiap warga berusia 17 tahun ke atas memiliki satu suara.',
      tanggalMulai: now - 2 * DAY_MS,
      tanggalSelesai: now + 60 * DAY_MS,
      calon: [
        {
          wargaId: ids.bambang,
          deskripsi:
            'Membangun irigasi yang merata dan pasar desa yang bersih untuk petani dan pedagang.',
        },
        {
          wargaId: ids.ratna,
          deskripsi:
            'Pelayanan desa yang cepat melalui aplikasi, serta pelatihan usaha untuk ibu rumah tangga.',
        },
        {
          wargaId: ids.joko,
          deskripsi:
            'Menjaga kelestarian Kali Progo dan mengembangkan wisata desa berbasis pertanian.',
        },
      ],
    });
    const calon = db
      .prepare('SELECT calonKetuaId FROM calon_ketua WHERE pemilihanId = ? ORDER BY urutan')
      .all(pemilihanId) as { calonKetuaId: number }[];
    const insertVote = db.prepare(
      'INSERT INTO vote (pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (?, ?, ?, ?)',
    );
    const votes: [string, number][] = [
      ['sutrisno', 0],
      ['dewi', 1],
      ['agus', 0],
      ['sri', 1],
      ['bambang', 0],
      ['joko', 2],
    ];
    for (const [who, choice] of votes)
      insertVote.run(pemilihanId, calon[choice].calonKetuaId, ids[who], now - DAY_MS);
  })();
}

export function isEmpty(services: Pick<Services, 'db'>) {
  return (services.db.prepare('SELECT count(*) AS n FROM warga').get() as { n: number }).n === 0;
}
