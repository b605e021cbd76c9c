import 'leaflet/dist/leaflet.css';
import './mapControls.css';
import L from 'leaflet';
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapTileAttribution, mapTileUrl } from '../../api/settings';
import { usePageStyleSheets } from '../../app/pageStyleSheets';

import MapModalFrame from './MapModalFrame';
import type { Coordinate, Region } from './mapRegion';
import { usePickerRegion } from './usePickerRegion';
import { type MapModalProps, useSelectLocation } from './useSelectLocation';

export type { MapModalProps };

const MAX_ZOOM = 19;

function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: Region) {
  // A hair inside the region, so that a region read back from the map at zoom z fits at z again
  // and reopening does not drift outwards by rounding.
  const halfLat = (latitudeDelta / 2) * 0.999;
  const halfLng = (longitudeDelta / 2) * 0.999;
  return L.latLngBounds(
    [latitude - halfLat, longitude - halfLng],
    [latitude + halfLat, longitude + halfLng],
  );
}

function regionOf(map: L.Map): Region {
  const center = map.getCenter().wrap();
  const bounds = map.getBounds();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

interface LeafletMapProps {
  region: Region;
  onRegion: (region: Region) => void;
  onReady: (map: L.Map | null) => void;
}

/** The browser's map: Leaflet on the tiles of the settings, built from the kept region. */
function LeafletMap({ region, onRegion, onReady }: LeafletMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  // Read once: the map is built from the region of the moment it opens.
  const startRef = useRef(region);
  const onRegionRef = useRef(onRegion);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onRegionRef.current = onRegion;
    onReadyRef.current = onReady;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const map = L.map(container, { zoomControl: false, maxZoom: MAX_ZOOM });
    L.control
      .zoom({ position: 'topright', zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' })
      .addTo(map);
    L.tileLayer(mapTileUrl, { attribution: mapTileAttribution, maxZoom: MAX_ZOOM }).addTo(map);

    let placed = false;
    const place = () => {
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) return;
      if (!placed) {
        // The view can only be fitted once the page has given the map a size.
        const start = startRef.current;
        map.setView([start.latitude, start.longitude], map.getBoundsZoom(boundsOf(start)), {
          animate: false,
        });
        placed = true;
        onReadyRef.current(map);
      }
    };
    const onMoveEnd = () => {
      if (placed) onRegionRef.current(regionOf(map));
    };
    map.on('moveend', onMoveEnd);
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      place();
    });
    observer.observe(container);
    place();

    return () => {
      observer.disconnect();
      map.off('moveend', onMoveEnd);
      onReadyRef.current(null);
      map.remove();
    };
  }, []);

  return (
    <div
      ref={containerRef}
      style={webStyles.map}
      aria-label="Peta pemilihan titik lokasi"
      data-testid="map-view"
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
  const mapRef = useRef<L.Map | null>(null);

  const getCenter = useCallback((): Promise<Coordinate> | null => {
    const map = mapRef.current;
    if (!map) return null;
    const center = map.getCenter().wrap();
    return Promise.resolve(settleCentre({ latitude: center.lat, longitude: center.lng }));
  }, [settleCentre]);
  const { selecting, handleSelectLocation } = useSelectLocation(props, getCenter);
  // Leaflet lays its panes out by its style sheet: the map is built once that is on the page.
  const sheetsReady = usePageStyleSheets();
  const onReady = useCallback((map: L.Map | null) => {
    mapRef.current = map;
  }, []);

  return (
    <MapModalFrame
      isOpen={isMapOpen}
      onClose={() => setIsMapOpen(false)}
      onSelect={handleSelectLocation}
      selecting={selecting}
    >
      <View style={styles.layer}>
        {sheetsReady && <LeafletMap region={region} onRegion={onRegion} onReady={onReady} />}
      </View>
    </MapModalFrame>
  );
}

const styles = StyleSheet.create({
  // Its own stacking context keeps Leaflet's panes under the pin and the button.
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 0,
  },
});

const webStyles: Record<string, CSSProperties> = {
  map: { position: 'absolute', inset: 0, backgroundColor: '#e8eef2' },
};
