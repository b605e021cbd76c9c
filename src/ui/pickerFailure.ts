import { Platform } from 'react-native';

export const CAMERA_REFUSED =
  'Izin kamera ditolak. Izinkan kamera untuk Veravoz di pengaturan perangkat, atau pilih gambar dari Galeri.';
/** Android 9 and older store the photo before handing it over, so the camera needs both. */
export const CAMERA_STORAGE_REFUSED =
  'Izin kamera atau penyimpanan ditolak. Izinkan keduanya untuk Veravoz di pengaturan perangkat, atau pilih gambar dari Galeri.';
export const CAMERA_FAILED = 'Kamera tidak dapat dibuka. Coba lagi, atau pilih gambar dari Galeri.';
export const LIBRARY_FAILED =
  'Galeri tidak dapat dibuka. Coba lagi, atau ambil gambar dengan Kamera.';

// What the image picker rejects with when the camera lacks a permission: Android asks itself and
// reports the refusal, iOS expects the permission to have been granted before.
const PERMISSION_CODES = ['ERR_USER_REJECTED_PERMISSIONS', 'ERR_MISSING_CAMERA_PERMISSION'];

/** What the resident is told when the camera or the gallery could not be opened. */
export function pickerFailureMessage(error: unknown, source: 'camera' | 'library'): string {
  if (source === 'library') return LIBRARY_FAILED;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !PERMISSION_CODES.includes(code)) return CAMERA_FAILED;
  // The camera permission itself was granted before the camera opened: on an old Android the
  // refusal was the storage's.
  return Platform.OS === 'android' && Number(Platform.Version) < 29
    ? CAMERA_STORAGE_REFUSED
    : CAMERA_REFUSED;
}
