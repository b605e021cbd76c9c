import { geocoderOrigin } from '../../api/settings';

import type { GeocodedAddress } from './formatAddress';
import type { Coordinate } from './mapRegion';

/** The members of a Nominatim `jsonv2` answer that an address line needs. */
interface NominatimAnswer {
  error?: string;
  name?: string;
  display_name?: string;
  address?: Partial<
    Record<
      | 'road'
      | 'house_number'
      | 'village'
      | 'suburb'
      | 'hamlet'
      | 'neighbourhood'
      | 'city'
      | 'town'
      | 'municipality'
      | 'county'
      | 'state'
      | 'country'
      | 'postcode',
      string
    >
  >;
}

// A hanging request would leave the picker open.
const TIMEOUT_MS = 15000;

/** Puts a Nominatim answer into the address parts of the device services. */
export function toGeocodedAddress(answer: NominatimAnswer): GeocodedAddress | null {
  if (answer.error || (!answer.address && !answer.display_name)) return null;
  const a = answer.address ?? {};
  const city = a.city || a.town || a.municipality || null;
  const parts: GeocodedAddress = {
    // A place's own name ("Balai Desa"), but not the road again.
    name: answer.name && answer.name !== a.road ? answer.name : null,
    street: a.road || null,
    streetNumber: a.house_number || null,
    district: a.village || a.suburb || a.hamlet || a.neighbourhood || null,
    city: city || a.county || null,
    region: a.state || null,
    // The regency, when the city part already holds the town.
    subregion: city ? a.county || null : null,
    country: a.country || null,
    postalCode: a.postcode || null,
  };
  const anyPart = Object.values(parts).some(Boolean);
  return anyPart ? parts : { name: answer.display_name ?? null };
}

/**
 * Address parts of a point, from the Nominatim-compatible service of the settings: the browser's
 * only geocoder, and the phone's when its own cannot be used.
 */
export async function reverseGeocodeWithService({
  latitude,
  longitude,
}: Coordinate): Promise<GeocodedAddress[]> {
  const query = new URLSearchParams({
    format: 'jsonv2',
    lat: String(latitude),
    lon: String(longitude),
  });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${geocoderOrigin}/reverse?${query}`, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Reverse geocoding failed (HTTP ${response.status})`);
    const result = toGeocodedAddress((await response.json()) as NominatimAnswer);
    return result ? [result] : [];
  } finally {
    clearTimeout(timer);
  }
}
