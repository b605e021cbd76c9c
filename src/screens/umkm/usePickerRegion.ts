import { useCallback, useRef, useState } from 'react';

import { type Coordinate, type Region, sameSpot, startRegion } from './mapRegion';

/**
 * The picker's region, kept while the picker lives. The map's own small shifts of the centre are
 * no move: the kept centre stays exactly as it was, so an unmoved map gives back the very point it
 * was opened with, and reopening does not drift.
 */
export function usePickerRegion(coordinate: Coordinate) {
  const [region, setRegion] = useState<Region>(() => startRegion(coordinate));
  const regionRef = useRef(region);

  const onRegion = useCallback((next: Region) => {
    const kept = regionRef.current;
    const settled = sameSpot(kept, next, next)
      ? { ...next, latitude: kept.latitude, longitude: kept.longitude }
      : next;
    regionRef.current = settled;
    setRegion(settled);
  }, []);

  /** The point under the pin: the kept centre unless the map has moved away from it. */
  const settleCentre = useCallback((centre: Coordinate): Coordinate => {
    const kept = regionRef.current;
    return sameSpot(kept, centre, kept)
      ? { latitude: kept.latitude, longitude: kept.longitude }
      : centre;
  }, []);

  return { region, onRegion, settleCentre };
}
