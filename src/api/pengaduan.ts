/*
 * Lists, reads, deletes and files complaints through ApiClient, each call resolving to the
 * server's JSON body. A new complaint goes out in one of two shapes, depending on whether a photo
 * comes with it.
 */
import ApiClient from './ApiClient';
import { appendImage } from './multipart';
import type { ApiResponse, ImageAsset, PengaduanRecord } from './records';
import { pathId } from './wire';

export async function getRiwayatPengaduan(cache = false): Promise<ApiResponse<PengaduanRecord[]>> {
  const response = await ApiClient.get('/pengaduan-masyarakat', { params: { cache } });
  return response.data;
}

export async function getDetailPengaduan(
  pengaduanMasyarakatId: string | number,
  cache = false,
): Promise<ApiResponse<PengaduanRecord>> {
  // An id that is not decimal makes pathId throw, which rejects the promise before a request
  // leaves.
  const response = await ApiClient.get(`/pengaduan-masyarakat/${pathId(pengaduanMasyarakatId)}`, {
    params: { cache },
  });
  return response.data;
}

export async function deletePengaduan(
  pengaduanMasyarakatId: string | number,
): Promise<ApiResponse> {
  const response = await ApiClient.delete(`/pengaduan-masyarakat/${pathId(pengaduanMasyarakatId)}`);
  return response.data;
}

export async function createPengaduan(
  subjek: string,
  isi: string,
  foto: ImageAsset | null,
): Promise<ApiResponse> {
  if (foto === null || foto === undefined) {
    const response = await ApiClient.post('/pengaduan-masyarakat', { subjek, isi });
    return response.data;
  }
  const form = new FormData();
  form.append('subjek', subjek);
  form.append('isi', isi);
  // Awaited because the browser variant fetches the picture's bytes first; posting earlier would
  // send the form without the photo.
  await appendImage(form, 'foto', foto, 'pengaduan.jpg');
  const response = await ApiClient.post('/pengaduan-masyarakat', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  return response.data;
}
