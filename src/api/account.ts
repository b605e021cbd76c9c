/*
 * Wraps the account endpoints, and the user's own UMKM list, in functions that each send one
 * request through ApiClient and return the response body. Nothing is caught here, so a failed
 * request rejects to the caller.
 */
import ApiClient from './ApiClient';
import { appendImage } from './multipart';
import type { ApiResponse, ImageAsset, ProfileRecord, UmkmRecord } from './records';

const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

/** The profile screen's read; unlike the session refresh it writes no session keys. */
export async function getProfile(cache = false): Promise<ApiResponse<ProfileRecord>> {
  // `cache` steers the lookup and is no part of the cache key: false lets a valid stored answer
  // serve the read, true fetches from the server again.
  const response = await ApiClient.get('/account/profile', { params: { cache } });
  return response.data;
}

export async function getUmkmSaya(cache = false): Promise<ApiResponse<UmkmRecord[]>> {
  const response = await ApiClient.get('/umkm/saya', { params: { cache } });
  return response.data;
}

export async function editImageProfile(image: ImageAsset): Promise<ApiResponse> {
  const form = new FormData();
  // Awaited so that the form is complete before it is sent.
  await appendImage(form, 'foto', image, 'profile.jpg');
  const response = await ApiClient.put('/account/profile', form, MULTIPART);
  return response.data;
}

export async function deleteImageProfile(): Promise<ApiResponse> {
  const response = await ApiClient.delete('/account/profile');
  return response.data;
}

export async function changePassword(
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): Promise<ApiResponse> {
  const response = await ApiClient.put('/account/reset-password', {
    oldPassword,
    newPassword,
    confirmPassword,
  });
  return response.data;
}

export async function getLinkForgotPassword(nik: string): Promise<ApiResponse> {
  const response = await ApiClient.post('/account/forgot-password', { nik });
  return response.data;
}
