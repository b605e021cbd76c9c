import type { Fields } from '../../http/fields';
import { audited } from '../../services/audit';
import {
  addPengurus,
  getAlamatKantor,
  getInformasiDesa,
  getPengurus,
  listPengurus,
  removePengurus,
  setAlamatKantor,
  setInformasiDesa,
  updatePengurus,
} from '../../services/desa';
import { expectVersion, formVersion, objekOf, versionOf } from '../../services/versions';
import {
  findWargaByNik,
  getWarga,
  isActive,
  maskNik,
  swapPhoto,
  ubahWarga,
  WARGA_STATUS,
} from '../../services/warga';
import { desimal } from '../../util/format';
import type { Desk, DeskRoutes } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { BASE } from '../session';

const VILLAGE = { izin: 'desa' } as const;

function measure(fields: Fields, name: string, label: string, unit: string) {
  const value = desimal(text(fields, name));
  if (value === null || value > 1e7)
    throw new DeskError(`${label} harus angka 0 atau lebih (${unit}), misalnya 1.234,5`);
  return value;
}

function count(fields: Fields, name: string, label: string) {
  const raw = text(fields, name).trim().replace(/\./g, '');
  if (!/^\d{1,7}$/.test(raw))
    throw new DeskError(`${label} harus bilangan bulat 0 atau lebih (buah)`);
  return Number(raw);
}

function jabatan(fields: Fields) {
  const value = text(fields, 'jabatan').trim();
  if (!value || value.length > 100)
    throw new DeskError('Jabatan harus diisi (maksimal 100 karakter)');
  return value;
}

/**
 * A blank field counts as 0. The pattern admits digits only, so signs, decimals and anything above
 * 9999 are refused.
 */
function urutan(fields: Fields) {
  const raw = text(fields, 'urutan').trim() || '0';
  if (!/^\d{1,4}$/.test(raw)) throw new DeskError('Urutan harus bilangan bulat 0–9999');
  return Number(raw);
}

async function show(d: Desk, extra: Record<string, unknown> = {}, status = 200) {
  const info = (await getInformasiDesa(d.sql, d.images)).informasiDesa;
  return d.render(
    'desa',
    {
      judul: 'Desa',
      nilai: { ...info, alamatKantor: await getAlamatKantor(d.sql) },
      pengurus: (await listPengurus(d.sql)).map((p) => ({
        ...p,
        nikTersamar: maskNik(p.nik),
        tidakAktif: isActive(p) ? null : WARGA_STATUS[p.status],
      })),
      ubahan: null,
      // The village's row may not exist yet: version 0 then, which nothing contradicts.
      versi: (await versionOf(d.sql, 'informasi_desa', 1)) ?? 0,
      ...extra,
    },
    status,
  );
}

export function desaPages(desk: DeskRoutes) {
  desk.get('/desa', async (d) => await show(d));

  desk.post(
    '/desa',
    async (d, { fields }) => {
      const namaDesa = text(fields, 'namaDesa').trim();
      if (!namaDesa || namaDesa.length > 100)
        throw new DeskError('Nama desa harus diisi (maksimal 100 karakter)');
      const deskripsi = text(fields, 'deskripsi').trim();
      if (deskripsi.length > 5000) throw new DeskError('Deskripsi maksimal 5000 karakter');
      const alamatKantor = text(fields, 'alamatKantor').trim();
      if (alamatKantor.length > 300) throw new DeskError('Alamat kantor maksimal 300 karakter');
      const info = {
        namaDesa,
        deskripsi,
        luasWilayah: measure(fields, 'luasWilayah', 'Luas wilayah', 'km²'),
        lahanPertanian: measure(fields, 'lahanPertanian', 'Lahan pertanian', 'hektare'),
        lahanPeternakan: count(fields, 'lahanPeternakan', 'Lahan peternakan'),
      };
      await d.change('Informasi desa diubah', 'informasi_desa', async (tx) => {
        await expectVersion(tx, 'informasi_desa', 1, d.versi(fields));
        const before = {
          ...(await getInformasiDesa(tx, d.images)).informasiDesa,
          alamatKantor: await getAlamatKantor(tx),
        };
        await setInformasiDesa(tx, info);
        await setAlamatKantor(tx, alamatKantor);
        return { sebelum: before, sesudah: { ...info, alamatKantor } };
      });
      await d.flash('Informasi desa disimpan');
      return `${BASE}/desa`;
    },
    {
      ...VILLAGE,
      retry: async (d, input, galat) => await show(d, { nilai: input.fields, galat }, 400),
    },
  );

  desk.post(
    '/pengurus',
    async (d, { fields }) => {
      const warga = await findWargaByNik(d.sql, text(fields, 'nik').trim());
      if (!warga) throw new DeskError('NIK itu bukan warga terdaftar');
      const value = { wargaId: warga.wargaId, jabatan: jabatan(fields), urutan: urutan(fields) };
      await d.change('Pengurus desa ditambahkan', 'pengurus_desa', async (tx) => {
        await addPengurus(tx, value.wargaId, value.jabatan, value.urutan);
        return { sesudah: { ...value, namaLengkap: warga.namaLengkap } };
      });
      await d.flash(`${warga.namaLengkap} ditambahkan sebagai ${value.jabatan}`);
      return `${BASE}/desa`;
    },
    VILLAGE,
  );

  desk.post(
    '/pengurus/:id',
    async (d, { fields, file }) => {
      const id = idParam(d.request);
      const before = await getPengurus(d.sql, id);
      if (!before) throw new DeskError('Pengurus tidak ditemukan', 404);
      const warga = (await getWarga(d.sql, before.wargaId))!;
      const value = { jabatan: jabatan(fields), urutan: urutan(fields) };
      const person = {
        namaLengkap: text(fields, 'namaLengkap').trim(),
        telepon: text(fields, 'telepon').trim(),
        tanggalLahir: warga.tanggalLahir,
      };
      const { images } = d;
      const foto =
        file && file.bytes.length > 0
          ? (await images.storeUpload(file.bytes, 'profil')).name
          : null;
      const versiWarga = formVersion(fields._versiWarga);
      const asOfficial = `sebagai pengurus desa: ${value.jabatan}`;
      let replaced: string | null = null;
      try {
        // The position is the official's; the name, number and photo are the resident's own
        // record (the app reads them from there), so they are logged as a change of the resident.
        await d.sql.transaction(async (tx) => {
          const { actor, now } = d;
          await audited(
            tx,
            actor,
            now,
            'Pengurus desa diubah',
            objekOf('pengurus_desa', id),
            async (inner) => {
              await expectVersion(inner, 'pengurus_desa', id, d.versi(fields));
              await updatePengurus(inner, id, value.jabatan, value.urutan);
              return {
                sebelum: { jabatan: before.jabatan, urutan: before.urutan },
                sesudah: value,
              };
            },
          );
          if (person.namaLengkap !== warga.namaLengkap || person.telepon !== warga.telepon)
            await ubahWarga(
              tx,
              d.actor,
              warga.wargaId,
              person,
              versiWarga,
              d.now,
              `Data warga diubah (${asOfficial})`,
            );
          if (foto)
            await audited(
              tx,
              actor,
              now,
              `Foto warga diganti (${asOfficial})`,
              objekOf('warga', warga.wargaId),
              async (inner) => {
                replaced = await swapPhoto(inner, warga.wargaId, foto);
                return { sebelum: { foto: warga.foto }, sesudah: { foto } };
              },
            );
        });
      } catch (error) {
        await images.remove(foto);
        throw error;
      }
      await images.remove(replaced);
      await d.flash('Pengurus disimpan');
      return `${BASE}/desa`;
    },
    {
      ...VILLAGE,
      file: 'foto',
      retry: async (d, input, galat) =>
        await show(
          d,
          { galat, ubahan: { formulir: `pengurus-${idParam(d.request)}`, nilai: input.fields } },
          409,
        ),
    },
  );

  desk.post(
    '/pengurus/:id/hapus',
    async (d, { fields }) => {
      const id = idParam(d.request);
      await d.change('Pengurus desa dihapus', objekOf('pengurus_desa', id), async (tx) => {
        const before = await getPengurus(tx, id);
        if (!before) throw new DeskError('Pengurus tidak ditemukan', 404);
        await expectVersion(tx, 'pengurus_desa', id, d.versi(fields));
        await removePengurus(tx, id);
        return { sebelum: before };
      });
      await d.flash('Pengurus dihapus dari daftar');
      return `${BASE}/desa`;
    },
    VILLAGE,
  );
}
