import { Platform } from 'react-native';

import { checkOrigin } from './originRule';

// Built-in settings. Each address can be replaced at build time through an EXPO_PUBLIC_ variable;
// Expo inlines those, so they must be read by their literal names.

export { checkOrigin };

function defaultOrigin(): string {
  // The web build is normally served by the reference server itself.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:3000';
}

export const API_ORIGIN = (process.env.EXPO_PUBLIC_API_ORIGIN?.trim() || defaultOrigin()).replace(
  /\/$/,
  '',
);

/** Set when the origin is refused; the root shows it instead of the app. */
export const CONFIG_ERROR = checkOrigin(API_ORIGIN);

export const BASE_URL = `${API_ORIGIN}/api/user`;

/** The privacy policy, a page of the village server (also linked from the store listings). */
export const privacyPolicyUrl = `${API_ORIGIN}/privasi`;

export const placeholderImageUrl = `${API_ORIGIN}/images/placeholder.jpg`;
export const defaultAvatarUrl = `${API_ORIGIN}/images/default-avatar.webp`;
export const emptyHistoryImageUrl = `${API_ORIGIN}/images/empty-history.png`;

/** Origin of WhatsApp's click-to-chat service. */
export const whatsappOrigin = (
  process.env.EXPO_PUBLIC_WHATSAPP_ORIGIN || 'https://api.whatsapp.com'
).replace(/\/$/, '');

/** Map tiles of the web build's map (Leaflet URL template). */
export const mapTileUrl =
  process.env.EXPO_PUBLIC_MAP_TILE_URL || `${API_ORIGIN}/tiles/{z}/{x}/{y}.png`;

/** Attribution shown under the web map's tiles. */
export const mapTileAttribution =
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION || 'Peta desa Veravoz';

/** A Nominatim-compatible reverse geocoder for the web build, where the device has none. */
export const geocoderOrigin = (process.env.EXPO_PUBLIC_GEOCODER_ORIGIN || API_ORIGIN).replace(
  /\/$/,
  '',
);
