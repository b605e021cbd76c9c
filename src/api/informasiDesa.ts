/*
 * Fetches the village profile and its officials in one request and returns the JSON body.
 */
import ApiClient from './ApiClient';
import type { ApiResponse, InformasiDesaRecord } from './records';

export async function getInformasiDesa(cache = false): Promise<ApiResponse<InformasiDesaRecord>> {
  const response = await ApiClient.get('/informasi-desa', { params: { cache } });
  return response.data;
}
