// A browser has no geocoding service of its own.
export { reverseGeocodeWithService as reverseGeocode, toGeocodedAddress } from './nominatim';
