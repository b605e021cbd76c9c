import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { logger } from '../../api/logger';

import type { GeocodedAddress } from './formatAddress';
import type { Coordinate } from './mapRegion';
import { reverseGeocodeWithService } from './nominatim';

/**
 * Android's geocoder answers only an app that holds the foreground location permission; the
 * permission is asked for here when it may still be asked. Apple's needs none.
 */
async function deviceGeocoderAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

/**
 * Address parts of a point: from the device's own geocoder, else (permission refused, a phone
 * without a geocoder, the geocoder failing) from the geocoding service the browser uses. Fails
 * only when both fail.
 */
export async function reverseGeocode({
  latitude,
  longitude,
}: Coordinate): Promise<GeocodedAddress[]> {
  try {
    if (await deviceGeocoderAllowed()) {
      return await Location.reverseGeocodeAsync({ latitude, longitude });
    }
  } catch (error) {
    logger.warn('The device geocoder failed, asking the geocoding service:', error);
  }
  return reverseGeocodeWithService({ latitude, longitude });
}
