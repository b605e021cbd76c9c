import * as Location from 'expo-location';

import type { GeocodedAddress } from './formatAddress';
import type { Coordinate } from './mapRegion';

/** Address parts of a point, from the device's own geocoding service. */
export async function reverseGeocode({
  latitude,
  longitude,
}: Coordinate): Promise<GeocodedAddress[]> {
  return Location.reverseGeocodeAsync({ latitude, longitude });
}
