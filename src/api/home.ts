import ApiClient from './ApiClient';
import type { ApiResponse, BeritaRecord, UmkmRecord } from './records';
import { HOME_REQUESTS } from './startRequests';

// The home screen's three feeds. The session refresh and getInfo live in SessionStore.

export async function getBeritaPrioritas(cache = false): Promise<ApiResponse<BeritaRecord[]>> {
  const response = await ApiClient.get(HOME_REQUESTS.prioritas.path, {
    params: { ...HOME_REQUESTS.prioritas.params, cache },
  });
  return response.data;
}

export async function getBerita(cache = false): Promise<ApiResponse<BeritaRecord[]>> {
  const response = await ApiClient.get(HOME_REQUESTS.populer.path, {
    params: { ...HOME_REQUESTS.populer.params, cache },
  });
  return response.data;
}

export async function getUMKM(cache = false): Promise<ApiResponse<UmkmRecord[]>> {
  const response = await ApiClient.get(HOME_REQUESTS.usaha.path, {
    params: { ...HOME_REQUESTS.usaha.params, cache },
  });
  return response.data;
}
