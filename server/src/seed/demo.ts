import { portraitSvg, sceneSvg } from '../images/demoPictures';
import type { Motif } from '../images/demoPictures';
import { createBerita, createKomentar } from '../services/berita';
import type { Services } from '../services/context';
import { addPengurus, setAlamatKantor, setInformasiDesa } from '../services/desa';
import { createPemilihan } from '../services/pemilihan';
import { createPengaduan, decidePengaduan } from '../services/pengaduan';
import { createPetugas } from '../services/petugas';
import { createJenis, createUmkm } from '../services/umkm';
import { insertWarga } from '../services/warga';
import { findWargaNamed, hasNoWarga } from '../store/demo';
import { insertVote, listCandidateIds } from '../store/pemilihan';
import { DAY_MS, HOUR_MS } from '../util/time';
import { VILLAGE_CENTRE } from '../village';

import { DEMO_BERITA, DEMO_COMPLAINTS, DEMO_UMKM, demoPeople, UNDER_AGE_NAME } from './demoData';

export { UNDER_AGE_NAME } from './demoData';

/** Shared by every demo resident; printed at start-up so anyone can sign in. */
export const DEMO_PASSWORD = 'sukamaju123';

/** NIKs follow the national layout: region 3308 01, birth date (day + 40 for women), serial. */
function nik(birth: string, female: boolean, serial: number) {
  // The parts stay strings so that leading zeros survive; only the day becomes a number, for the
  // addition.
  const [y, m, d] = birth.split('-');
  const day = String(Number(d) + (female ? 40 : 0)).padStart(2, '0');
  // Example: a woman born 1992-08-07 with serial 2 gets day 7 + 40 = 47, so 330801, 47, 08, 92 and
  // 0002 join to the 16 digits 3308014708920002.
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

/**
 * Birth date, sex and serial repeat the first two entries of demoPeople, where the serial is the
 * position plus one. If either side changes alone, the NIK shown here no longer belongs to a
 * seeded resident and the sign-in fails.
 */
export const DEMO_ACCOUNTS = {
  budi: {
    nik: nik('1990-03-15', false, 1),
    namaLengkap: 'Budi Santoso',
    note: 'warga dewasa (akun demo utama)',
  },
  siti: { nik: nik('1992-08-07', true, 2), namaLengkap: 'Siti Aminah', note: 'warga dewasa kedua' },
};

export async function seedDemo(services: Services) {
  const { store: sql, images, passwords } = services;
  const now = services.clock();
  for (const officer of DEMO_OFFICERS) await createPetugas(sql, passwords, officer, now);

  const people = demoPeople(now);

  // Pictures and hashes first: the rows are then written in one transaction, so that a failed
  // seeding leaves an empty database that the next start seeds again.
  const portraits = await Promise.all(
    people.map((person, index) =>
      person.photo
        ? images.storeGenerated(portraitSvg(person.photo, index), 'warga')
        : Promise.resolve(null),
    ),
  );
  const hashes = await Promise.all(people.map(() => passwords.hash(DEMO_PASSWORD)));
  const pictures = new Map<string, string>();
  const picture = async (title: string, motif: Motif, seed: number, kind: string) =>
    pictures.set(title, await images.storeGenerated(sceneSvg(motif, seed), kind));

  await Promise.all([
    ...DEMO_BERITA.map((item, index) => picture(item.judul, item.motif, index, 'berita')),
    ...DEMO_UMKM.map((item, index) => picture(item[2], item[7], index + 3, 'umkm')),
    ...DEMO_COMPLAINTS.map(([, subjek, , daysAgo, , motif]) =>
      motif ? picture(subjek, motif, daysAgo, 'pengaduan') : null,
    ),
  ]);

  await sql.transaction(async (tx) => {
    const ids: Record<string, number> = {};
    for (const [index, person] of people.entries()) {
      ids[person.key] = await insertWarga(
        tx,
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
    }

    for (const [index, item] of DEMO_BERITA.entries()) {
      const tanggal = now - (index * 2 + 1) * DAY_MS - index * 3 * HOUR_MS;
      const beritaId = await createBerita(tx, {
        judul: item.judul,
        subjudul: item.subjudul,
        isi: item.isi,
        gambar: pictures.get(item.judul)!,
        prioritas: item.prioritas ?? false,
        tanggal,
      });
      for (const [k, [who, isi]] of (item.komentar ?? []).entries()) {
        await createKomentar(tx, beritaId, ids[who], isi, tanggal + (k + 1) * 2 * HOUR_MS);
      }
    }

    const jenis: Record<string, number> = {};
    for (const name of ['Kuliner', 'Kerajinan', 'Pertanian', 'Jasa', 'Fashion', 'Perdagangan']) {
      jenis[name] = await createJenis(tx, name);
    }
    for (const [
      index,
      [who, kategori, nama, deskripsi, dLat, dLon, state],
    ] of DEMO_UMKM.entries()) {
      await createUmkm(
        tx,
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
        now - (DEMO_UMKM.length - index) * DAY_MS,
        state,
      );
    }

    for (const [who, subjek, isi, daysAgo, decision, photo] of DEMO_COMPLAINTS) {
      const foto = photo ? pictures.get(subjek)! : null;
      const id = await createPengaduan(tx, ids[who], { subjek, isi, foto }, now - daysAgo * DAY_MS);
      if (decision !== null) await decidePengaduan(tx, id, decision, now - (daysAgo - 1) * DAY_MS);
    }

    await setInformasiDesa(tx, {
      namaDesa: 'Desa Sukamaju',
      deskripsi:
        'Desa Sukamaju terletak di Kecamatan Mertoyudan, Kabupaten Magelang, Jawa Tengah, di antara hamparan sawah dan aliran Kali Progo. Sebagian besar warganya bekerja sebagai petani, peternak, dan pelaku usaha kecil.',
      luasWilayah: 12.5,
      lahanPertanian: 40,
      lahanPeternakan: 3,
    });
    await setAlamatKantor(
      tx,
      'Jl. Raya Sukamaju No. 1, Kecamatan Mertoyudan, Kabupaten Magelang, Jawa Tengah 56172',
    );
    await addPengurus(tx, ids.sutrisno, 'Kepala Desa', 1);
    await addPengurus(tx, ids.dewi, 'Sekretaris Desa', 2);
    await addPengurus(tx, ids.agus, 'Bendahara Desa', 3);
    await addPengurus(tx, ids.sri, 'Kepala Seksi Pelayanan', 4);

    const pemilihanId = await createPemilihan(tx, {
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
    const calon = await listCandidateIds(tx, pemilihanId);
    const votes: [string, number][] = [
      ['sutrisno', 0],
      ['dewi', 1],
      ['agus', 0],
      ['sri', 1],
      ['bambang', 0],
      ['joko', 2],
    ];
    for (const [who, choice] of votes)
      await insertVote(tx, {
        pemilihanId,
        calonKetuaId: calon[choice],
        wargaId: ids[who],
        dibuat: now - DAY_MS,
      });
  });
}

export async function isEmpty(services: Pick<Services, 'store'>) {
  return await hasNoWarga(services.store);
}

/** The under-age demo resident, when the database holds one. */
export async function underAgeAccounts(services: Pick<Services, 'store'>) {
  return (await findWargaNamed(services.store, UNDER_AGE_NAME)).map((w) => ({
    ...w,
    note: 'warga di bawah 17 tahun',
  }));
}
