import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView from 'react-native-maps';

import { androidMapsKeyMissing, MAP_KEY_MISSING } from './mapAvailability';
import MapModalFrame from './MapModalFrame';
import type { Coordinate, Region } from './mapRegion';
import { usePickerRegion } from './usePickerRegion';
import { type MapModalProps, useSelectLocation } from './useSelectLocation';

export type { MapModalProps };

type CenterReader = () => Promise<Coordinate>;

interface NativeMapProps {
  region: Region;
  onRegion: (region: Region) => void;
  /** Set while this map is ready; cleared when it goes away. */
  centerRef: RefObject<CenterReader | null>;
}

/** One opening's map: ready only once it says so, and gone with the opening. */
function NativeMap({ region, onRegion, centerRef }: NativeMapProps) {
  const mapRef = useRef<MapView>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!ready) return undefined;
    centerRef.current = async () => {
      const camera = await mapRef.current!.getCamera();
      return { latitude: camera.center.latitude, longitude: camera.center.longitude };
    };
    return () => {
      centerRef.current = null;
    };
  }, [ready, centerRef]);

  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialRegion={region}
      onMapReady={() => setReady(true)}
      onRegionChangeComplete={onRegion}
      accessibilityLabel="Peta pemilihan titik lokasi"
      testID="map-view"
    />
  );
}

/**
 * Full-screen map with a pin fixed at its centre. The region is kept while the picker lives, so
 * that a reopened picker shows the area last looked at; the map itself is built at each opening.
 */
export default function MapModal(props: MapModalProps) {
  const { isMapOpen, setIsMapOpen, coordinate } = props;
  const { region, onRegion, settleCentre } = usePickerRegion(coordinate);
  const centerRef = useRef<CenterReader | null>(null);

  const getCenter = useCallback(
    () => centerRef.current?.().then(settleCentre) ?? null,
    [settleCentre],
  );
  const { selecting, handleSelectLocation } = useSelectLocation(props, getCenter);

  return (
    <MapModalFrame
      isOpen={isMapOpen}
      onClose={() => setIsMapOpen(false)}
      onSelect={handleSelectLocation}
      selecting={selecting}
      unavailable={androidMapsKeyMissing() ? MAP_KEY_MISSING : undefined}
    >
      <NativeMap region={region} onRegion={onRegion} centerRef={centerRef} />
    </MapModalFrame>
  );
}
