/** A point chosen for a business; 0 in a field means it has not been chosen. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** What the map shows: its centre and the height and width of the area, in degrees. */
export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Centre of the village, where the picker opens while no point has been chosen. */
export const DEFAULT_CENTER: Coordinate = {
  latitude: -7.560120782349372,
  longitude: 110.21030968630822,
};

export const START_DELTA = 0.01;

/** The picker's first region: the caller's point, each field falling back on its own. */
export function startRegion(coordinate: Coordinate): Region {
  return {
    latitude: coordinate.latitude !== 0 ? coordinate.latitude : DEFAULT_CENTER.latitude,
    longitude: coordinate.longitude !== 0 ? coordinate.longitude : DEFAULT_CENTER.longitude,
    latitudeDelta: START_DELTA,
    longitudeDelta: START_DELTA,
  };
}

/**
 * A map answers a centre up to a pixel away from the one it was given, when it places itself and
 * when asked for its camera. A change smaller than this share of the shown area is taken for that,
 * not for a move: the resident cannot drag the map so little.
 */
const STILL_SHARE = 1 / 250;

/** Whether two centres are the same spot on a map showing `region`. */
export function sameSpot(a: Coordinate, b: Coordinate, region: Region): boolean {
  return (
    Math.abs(a.latitude - b.latitude) <= region.latitudeDelta * STILL_SHARE &&
    Math.abs(a.longitude - b.longitude) <= region.longitudeDelta * STILL_SHARE
  );
}
