import * as Location from 'expo-location';
import { useCallback, useRef, useState } from 'react';

import { logger } from '../../api/logger';

import { formatAddress } from './formatAddress';
import { androidMapsKeyMissing } from './mapAvailability';
import type { Coordinate } from './mapRegion';
import { reverseGeocode } from './reverseGeocode';

interface Options {
  /** Receives the device's position and its address line (empty when none was found). */
  onLocated: (coordinate: Coordinate, address: string) => void;
  showToast: (message: string, isError?: boolean) => void;
}

export const LOCATION_REFUSED =
  'Izin lokasi ditolak. Izinkan lokasi untuk Veravoz di pengaturan perangkat, atau pilih titik lewat Buka Map.';
/** Where this build draws no map, "Buka Map" cannot help either. */
export const LOCATION_REFUSED_NO_MAP =
  'Izin lokasi ditolak. Izinkan lokasi untuk Veravoz di pengaturan perangkat untuk menandai titik lokasi UMKM.';

/**
 * "Lokasi Saat Ini" of the business forms. A refused permission changes nothing and says what the
 * resident can do instead.
 */
export function useCurrentLocation({ onLocated, showToast }: Options) {
  const [locating, setLocating] = useState(false);
  // Guards a second tap that lands before the busy state has been drawn.
  const busy = useRef(false);

  const getLocation = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status !== 'granted') {
        showToast(androidMapsKeyMissing() ? LOCATION_REFUSED_NO_MAP : LOCATION_REFUSED, true);
        return;
      }
      setLocating(true);
      const position = await Location.getCurrentPositionAsync();
      const { latitude, longitude } = position.coords;
      const results = await reverseGeocode({ latitude, longitude });
      onLocated({ latitude, longitude }, results.length ? formatAddress(results[0]) : '');
      showToast('Berhasil Mengambil Lokasi Saat Ini');
    } catch (error) {
      logger.error('Reading the current location failed:', error);
      showToast('Gagal Mengambil Lokasi Saat Ini', true);
    } finally {
      busy.current = false;
      setLocating(false);
    }
  }, [onLocated, showToast]);

  return { locating, getLocation };
}
