import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

export const MAP_KEY_MISSING = {
  title: 'Peta belum dapat ditampilkan',
  text: 'Versi aplikasi ini dibuat tanpa kunci Google Maps, sehingga peta tidak dapat dimuat. Gunakan tombol "Lokasi Saat Ini" pada formulir, atau hubungi pengelola aplikasi desa.',
};

/**
 * Google's map on Android shows only an empty grey area when the build carries no API key. The
 * build records whether it had one; Expo Go brings its own key, and Apple's map needs none.
 */
export function androidMapsKeyMissing(): boolean {
  if (Platform.OS !== 'android') return false;
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return false;
  return Constants.expoConfig?.extra?.androidMapsKeyPresent !== true;
}
