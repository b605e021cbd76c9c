/*
 * Reads news items and adds or removes comments on them through the shared ApiClient, handing
 * callers the server's JSON body. A failed request rejects to the caller.
 */
import ApiClient from './ApiClient';
import type { ApiResponse, BeritaRecord } from './records';
import { pathId } from './wire';

export async function getAllBerita(
  limit: number,
  search: string,
  cache = false,
): Promise<ApiResponse<BeritaRecord[]>> {
  const response = await ApiClient.get('/berita', { params: { limit, search, cache } });
  return response.data;
}

export async function getDetailBerita(
  beritaId: number | string,
  cache = false,
): Promise<ApiResponse<BeritaRecord>> {
  // pathId throws on anything but a decimal id, so the promise rejects before a request is made.
  const response = await ApiClient.get(`/berita/${pathId(beritaId)}`, { params: { cache } });
  return response.data;
}

export async function createKomentar(beritaId: number | string, isi: string): Promise<ApiResponse> {
  // The id goes out as a JSON number: '7' becomes 7.
  const response = await ApiClient.post('/komentar', { beritaId: Number(beritaId), isi });
  return response.data;
}

export async function deleteKomentar(komentarId: number | string): Promise<ApiResponse> {
  const response = await ApiClient.delete(`/komentar/${pathId(komentarId)}`);
  return response.data;
}
