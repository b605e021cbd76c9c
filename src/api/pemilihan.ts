/*
 * Reads the latest election and posts a vote; the vote carries only the candidate's id, with no
 * election or voter id beside it.
 */
import ApiClient from './ApiClient';
import type { ApiResponse, PemilihanRecord } from './records';

export async function getLatestPemilihan(cache = false): Promise<ApiResponse<PemilihanRecord>> {
  const response = await ApiClient.get('/pemilihan/latest', { params: { cache } });
  return response.data;
}

export async function doVote(calonKetuaId: number): Promise<ApiResponse> {
  const response = await ApiClient.post('/pemilihan', { calonKetuaId });
  return response.data;
}
