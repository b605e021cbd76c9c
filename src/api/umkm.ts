/*
 * Sends the app's requests about businesses through ApiClient and hands back the body of each
 * response. Ids pass through pathId before they enter a path, and coordinates sent in a form pass
 * through decimalText. Changing, hiding or deleting a business also drops the cached business
 * lists, but only after the server has accepted the write.
 */
import ApiClient from './ApiClient';
import { appendImage } from './multipart';
import type { ApiResponse, ImageAsset, JenisUmkmRecord, UmkmRecord } from './records';
import { clearCacheForPrefix } from './ResponseCache';
import { decimalText, pathId } from './wire';

const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

/**
 * A changed, hidden or deleted business also stands in the cached lists (the directory, the home
 * feed, the owner's own list), which the path of the write alone would leave in place: the owner
 * would still find a deleted business under "UMKM Saya". Drop the whole business family.
 */
async function dropBusinessLists(): Promise<void> {
  await clearCacheForPrefix('/umkm');
}

export async function getAllUMKM(
  limit: number,
  search: string,
  q: number,
  cache = false,
): Promise<ApiResponse<UmkmRecord[]>> {
  const response = await ApiClient.get('/umkm', { params: { limit, search, q, cache } });
  return response.data;
}

export async function getDetailUMKM(
  umkmId: number | string,
  cache = false,
): Promise<ApiResponse<UmkmRecord>> {
  // pathId throws on anything but 1 to 20 digits, such as "5?x=1". Inside an async function that
  // becomes a rejected promise, and no request is sent.
  const response = await ApiClient.get(`/umkm/${pathId(umkmId)}`, { params: { cache } });
  return response.data;
}

export async function setStatusUMKM(
  umkmId: number | string,
  status: boolean,
): Promise<ApiResponse> {
  const response = await ApiClient.put(`/umkm/status/${pathId(umkmId)}`, { status });
  // Runs only once the request has succeeded: if put rejects, this line is skipped and the cached
  // lists stay.
  await dropBusinessLists();
  return response.data;
}

/** Categories: asked for without a cache flag, so they are never force-reloaded. */
export async function getJenisUmkm(): Promise<ApiResponse<JenisUmkmRecord[]>> {
  const response = await ApiClient.get('/umkm/jenis');
  return response.data;
}

export async function registerUMKM(
  nama: string,
  deskripsi: string,
  lokasi: string,
  latitude: number,
  longitude: number,
  jenisUmkmId: string,
  gambar: ImageAsset,
): Promise<ApiResponse> {
  const form = new FormData();
  form.append('nama', nama);
  form.append('deskripsi', deskripsi);
  form.append('lokasi', lokasi);
  form.append('jenisUmkmId', jenisUmkmId);
  // Form fields are text, so 1e-7 is written as "0.0000001" and not in exponent form.
  form.append('latitude', decimalText(latitude));
  form.append('longitude', decimalText(longitude));
  // Awaited so that the picture is in the form before the form is sent.
  await appendImage(form, 'gambar', gambar, 'umkm.jpg');
  const response = await ApiClient.post('/umkm', form, MULTIPART);
  return response.data;
}

export async function editUMKM(
  umkmId: number | string,
  nama: string,
  deskripsi: string,
  lokasi: string,
  latitude: number,
  longitude: number,
  gambar?: ImageAsset | null,
): Promise<ApiResponse> {
  // With null or no picture, the fields go as a plain object with numeric coordinates. With a
  // picture, the same fields go as form text. The category is not among them in either case.
  if (!gambar) {
    const response = await ApiClient.put(`/umkm/${pathId(umkmId)}`, {
      nama,
      deskripsi,
      lokasi,
      latitude: Number(latitude),
      longitude: Number(longitude),
    });
    await dropBusinessLists();
    return response.data;
  }
  const form = new FormData();
  form.append('nama', nama);
  form.append('deskripsi', deskripsi);
  form.append('lokasi', lokasi);
  form.append('latitude', decimalText(latitude));
  form.append('longitude', decimalText(longitude));
  await appendImage(form, 'gambar', gambar, 'umkm.jpg');
  const response = await ApiClient.put(`/umkm/${pathId(umkmId)}`, form, MULTIPART);
  await dropBusinessLists();
  return response.data;
}

export async function deleteUMKM(umkmId: number | string): Promise<ApiResponse> {
  const response = await ApiClient.delete(`/umkm/${pathId(umkmId)}`);
  await dropBusinessLists();
  return response.data;
}
