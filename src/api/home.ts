/*
 * Fetches short lists of news and businesses, each call returning the server's JSON body; only the
 * query tells the two news feeds apart.
 */
import ApiClient from './ApiClient';
import type { ApiResponse, BeritaRecord, UmkmRecord } from './records';

// The home screen's three feeds. The session refresh and getInfo live in SessionStore.

export async function getBeritaPrioritas(cache = false): Promise<ApiResponse<BeritaRecord[]>> {
  // No limit is sent, so the server decides how many priority items come back.
  const response = await ApiClient.get('/berita', { params: { q: 'prioritas', cache } });
  return response.data;
}

export async function getBerita(cache = false): Promise<ApiResponse<BeritaRecord[]>> {
  const response = await ApiClient.get('/berita', { params: { q: 'populer', limit: 2, cache } });
  return response.data;
}

export async function getUMKM(cache = false): Promise<ApiResponse<UmkmRecord[]>> {
  const response = await ApiClient.get('/umkm', { params: { limit: 2, cache } });
  return response.data;
}
