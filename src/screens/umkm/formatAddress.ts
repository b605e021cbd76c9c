/** The parts of one reverse-geocoding result that an address line is built from. */
export interface GeocodedAddress {
  name?: string | null;
  street?: string | null;
  streetNumber?: string | null;
  district?: string | null;
  city?: string | null;
  region?: string | null;
  subregion?: string | null;
  country?: string | null;
  postalCode?: string | null;
}

/** One line of text: the present parts, most precise first, joined by ", ". */
export function formatAddress(address: GeocodedAddress): string {
  const { street, streetNumber } = address;
  // A number without a street stands alone rather than as "12 undefined".
  const streetPiece = streetNumber ? (street ? `${streetNumber} ${street}` : streetNumber) : street;
  return [
    address.name,
    streetPiece,
    address.district,
    address.city,
    address.region,
    address.subregion,
    address.country,
    address.postalCode,
  ]
    .filter((piece): piece is string => typeof piece === 'string' && piece !== '')
    .join(', ');
}
