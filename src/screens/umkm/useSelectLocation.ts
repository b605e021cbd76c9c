import { useCallback, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { logger } from '../../api/logger';

import { formatAddress } from './formatAddress';
import type { Coordinate } from './mapRegion';
import { reverseGeocode } from './reverseGeocode';

export interface MapModalProps {
  isMapOpen: boolean;
  setIsMapOpen: (open: boolean) => void;
  coordinate: Coordinate;
  setCoordinate: (coordinate: Coordinate) => void;
  setAddress: (address: string) => void;
  additionalCallback?: () => void;
}

/**
 * "Pilih" of the location picker: the point under the pin becomes the caller's point and its
 * address line, and the picker closes whatever the outcome. `getCenter` gives null while the
 * map is not ready.
 */
export function useSelectLocation(
  { setIsMapOpen, coordinate, setCoordinate, setAddress, additionalCallback }: MapModalProps,
  getCenter: () => Promise<Coordinate> | null,
) {
  const [selecting, setSelecting] = useState(false);
  // A second press while the first choice is still being geocoded is ignored.
  const busy = useRef(false);

  const handleSelectLocation = useCallback(async () => {
    if (busy.current) return;
    const pending = getCenter();
    if (!pending) return;
    busy.current = true;
    setSelecting(true);
    try {
      const center = await pending;
      const results = await reverseGeocode(center);
      const lines = results.map(formatAddress);
      setCoordinate({ ...coordinate, latitude: center.latitude, longitude: center.longitude });
      setAddress(lines[0] ?? '');
      Toast.show({ type: 'success', text1: 'Sukses', text2: 'Berhasil Mengambil Lokasi' });
      additionalCallback?.();
    } catch (error) {
      logger.error('Choosing the location failed:', error);
      Toast.show({
        type: 'error',
        text1: 'Gagal',
        text2: 'Terjadi Kesalahan Saat Mengambil Lokasi',
      });
    } finally {
      busy.current = false;
      setSelecting(false);
      setIsMapOpen(false);
    }
  }, [getCenter, coordinate, setCoordinate, setAddress, additionalCallback, setIsMapOpen]);

  return { selecting, handleSelectLocation };
}
