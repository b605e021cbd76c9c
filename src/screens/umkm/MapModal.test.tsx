import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Location from 'expo-location';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { logger } from '../../api/logger';
import {
  ANDROID_LEVELS,
  COARSE_LOCATION,
  drawnCentre,
  FINE_LOCATION,
  geocodingService,
  phone,
  usePhone,
} from '../../test/phone';

import { formatAddress } from './formatAddress';
import MapModal from './MapModal';
import { type Coordinate, DEFAULT_CENTER, startRegion } from './mapRegion';
import { toGeocodedAddress } from './nominatim';

// What the build records about itself; each test below sets the build it stands for.
jest.mock('expo-constants', () => ({
  ...jest.requireActual('expo-constants'),
  __esModule: true,
  default: {
    executionEnvironment: 'standalone',
    expoConfig: { extra: { androidMapsKeyPresent: true } },
  },
}));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const reverseGeocode = Location.reverseGeocodeAsync as jest.Mock;
const toast = Toast.show as jest.Mock;

const SAVED = { latitude: -7.5512, longitude: 110.2201 };
const ADDRESS = {
  name: 'Balai Desa',
  street: 'Jalan Kenanga',
  streetNumber: '12',
  district: 'Sukamaju',
  city: 'Magelang',
  region: 'Jawa Tengah',
  subregion: null,
  country: 'Indonesia',
  postalCode: '56172',
};

/** A caller that keeps the point and the address line the way the form screens do. */
function Caller({ start, onChosen }: { start: Coordinate; onChosen?: () => void }) {
  const [open, setOpen] = useState(false);
  const [coordinate, setCoordinate] = useState(start);
  // A recognisable old value, which lets a test tell an address left alone from one overwritten
  // with an empty line.
  const [address, setAddress] = useState('alamat lama');
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Buka Map</Text>
      </Pressable>
      <Text testID="caller-point">{`${coordinate.latitude},${coordinate.longitude}`}</Text>
      <Text testID="caller-address">{address}</Text>
      <MapModal
        isMapOpen={open}
        setIsMapOpen={setOpen}
        coordinate={coordinate}
        setCoordinate={setCoordinate}
        setAddress={setAddress}
        additionalCallback={onChosen}
      />
    </>
  );
}

/**
 * Fires `onMapReady` by hand, because "Pilih" has no effect before it. Needs a drawn map:
 * `getByTestId` throws when the dialog shows its explanation instead.
 */
async function openMap() {
  await fireEvent.press(screen.getByText('Buka Map'));
  const map = screen.getByTestId('map-view');
  await act(async () => map.props.onMapReady());
  return map;
}

const shownRegion = () => screen.getByTestId('map-view').props.initialRegion;
const callerPoint = () => screen.getByTestId('caller-point').props.children;
const callerAddress = () => screen.getByTestId('caller-address').props.children;

describe('startRegion', () => {
  // Latitude and longitude fall back separately: { -7.1, 0 } keeps -7.1 and takes only the
  // longitude from the default centre.
  it.each([
    [{ latitude: 0, longitude: 0 }, DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude],
    [SAVED, SAVED.latitude, SAVED.longitude],
    [{ latitude: -7.1, longitude: 0 }, -7.1, DEFAULT_CENTER.longitude],
    [{ latitude: 0, longitude: 110.5 }, DEFAULT_CENTER.latitude, 110.5],
  ])('from %j centres on %d, %d with 0.01 degrees each way', (coordinate, latitude, longitude) => {
    expect(startRegion(coordinate)).toEqual({
      latitude,
      longitude,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  });
});

describe('MapModal', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    global.fetch = geocodingService as unknown as typeof fetch;
  });

  it('first opens on the village centre when no point is chosen, on the saved point otherwise', async () => {
    const first = await render(<Caller start={{ latitude: 0, longitude: 0 }} />);
    await openMap();
    // Written out as literals rather than through DEFAULT_CENTER, so an accidental change of that
    // constant fails here.
    expect(shownRegion()).toEqual({
      latitude: -7.560120782349372,
      longitude: 110.21030968630822,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    // Without this, two callers would be mounted at once and the `getBy` queries would find two
    // matches.
    await first.unmount();

    await render(<Caller start={SAVED} />);
    await openMap();
    expect(shownRegion()).toMatchObject(SAVED);
  });

  it('reopens on the area last looked at and leaves the caller alone when closed', async () => {
    await render(<Caller start={SAVED} />);
    const map = await openMap();
    // The deltas differ from the initial 0.01, so the comparison after reopening covers the zoom
    // as well as the centre.
    const moved = { latitude: -7.58, longitude: 110.25, latitudeDelta: 0.02, longitudeDelta: 0.03 };
    await act(async () => map.props.onRegionChangeComplete(moved));
    await fireEvent.press(screen.getByLabelText('Tutup peta'));
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(callerPoint()).toBe(`${SAVED.latitude},${SAVED.longitude}`);

    await openMap();
    expect(shownRegion()).toEqual(moved);

    // The system back action closes it the same way.
    await fireEvent(screen.getByTestId('map-modal'), 'requestClose');
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(reverseGeocode).not.toHaveBeenCalled();
  });

  it('does nothing on "Pilih" until the map is ready', async () => {
    await render(<Caller start={SAVED} />);
    // Presses the button directly instead of using `openMap`, which would report the map as ready.
    await fireEvent.press(screen.getByText('Buka Map'));
    await fireEvent.press(screen.getByText('Pilih'));
    expect(reverseGeocode).not.toHaveBeenCalled();
    expect(screen.getByTestId('map-view')).toBeTruthy();
  });

  it('an unmoved map gives back exactly its start, also reopened after the map placed itself', async () => {
    phone.places = [ADDRESS];
    const onChosen = jest.fn();
    await render(<Caller start={{ latitude: 0, longitude: 0 }} onChosen={onChosen} />);
    // The map answers a centre a fraction of a pixel off the one it was given.
    expect(drawnCentre(startRegion(DEFAULT_CENTER))).not.toEqual(DEFAULT_CENTER);
    await openMap();
    await fireEvent.press(screen.getByText('Pilih'));

    expect(callerPoint()).toBe(`${DEFAULT_CENTER.latitude},${DEFAULT_CENTER.longitude}`);
    expect(callerAddress()).toBe(formatAddress(ADDRESS));
    expect(toast).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Sukses',
      text2: 'Berhasil Mengambil Lokasi',
    });
    expect(onChosen).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('map-view')).toBeNull();

    // As an edit opened on a saved point: the map reports where it placed itself, is closed,
    // opened and confirmed again, and the point has not moved.
    const map = await openMap();
    const placed = { ...startRegion(DEFAULT_CENTER), ...drawnCentre(startRegion(DEFAULT_CENTER)) };
    await act(async () => map.props.onRegionChangeComplete(placed));
    await fireEvent.press(screen.getByLabelText('Tutup peta'));
    await openMap();
    expect(shownRegion()).toMatchObject(DEFAULT_CENTER);
    await fireEvent.press(screen.getByText('Pilih'));
    expect(callerPoint()).toBe(`${DEFAULT_CENTER.latitude},${DEFAULT_CENTER.longitude}`);
  });

  it('takes the point with an empty address line when the geocoding finds nothing', async () => {
    await render(<Caller start={SAVED} />);
    await openMap();
    await fireEvent.press(screen.getByText('Pilih'));
    expect(callerPoint()).toBe(`${SAVED.latitude},${SAVED.longitude}`);
    expect(callerAddress()).toBe('');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }));
  });

  it('keeps the caller point and address when no geocoder answers, and still closes', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    phone.online = false;
    const onChosen = jest.fn();
    await render(<Caller start={SAVED} onChosen={onChosen} />);
    const map = await openMap();
    await act(async () =>
      map.props.onRegionChangeComplete({ ...startRegion(SAVED), latitude: -7.6, longitude: 110.3 }),
    );
    await fireEvent.press(screen.getByText('Pilih'));

    expect(reverseGeocode).toHaveBeenCalledWith({ latitude: -7.6, longitude: 110.3 });
    expect(geocodingService).toHaveBeenCalled();
    expect(callerPoint()).toBe(`${SAVED.latitude},${SAVED.longitude}`);
    expect(callerAddress()).toBe('alamat lama');
    expect(toast).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Gagal',
      text2: 'Terjadi Kesalahan Saat Mengambil Lokasi',
    });
    expect(onChosen).not.toHaveBeenCalled();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(logged).toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

/** The phones of the preset the tests run under: each listed Android version, or an iPhone. */
const PHONES: [string, number | null][] =
  Platform.OS === 'android'
    ? ANDROID_LEVELS.map((api) => [`Android ${api}`, api])
    : [['iOS', null]];
const SERVICE_LINE = formatAddress(toGeocodedAddress(phone.serviceAnswer)!);

describe.each(PHONES)('"Pilih" on %s', (_phone, api) => {
  beforeEach(() => {
    jest.clearAllMocks();
    if (api !== null) usePhone(api);
    global.fetch = geocodingService as unknown as typeof fetch;
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    phone.places = [ADDRESS];
  });
  afterEach(() => jest.mocked(logger.warn).mockRestore());

  async function choose() {
    await render(<Caller start={SAVED} />);
    await openMap();
    await fireEvent.press(screen.getByText('Pilih'));
    expect(callerPoint()).toBe(`${SAVED.latitude},${SAVED.longitude}`);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }));
  }

  it('with the location allowed, names the point through the device geocoder', async () => {
    await choose();
    // Android's geocoder needs the permission and the picker asks for it; Apple's does not.
    expect(phone.prompts).toEqual(api === null ? [] : [[FINE_LOCATION, COARSE_LOCATION]]);
    expect(callerAddress()).toBe(formatAddress(ADDRESS));
    expect(geocodingService).not.toHaveBeenCalled();
  });

  it('with the location refused, names the point through the geocoding service', async () => {
    phone.answers = { [FINE_LOCATION]: 'deny', [COARSE_LOCATION]: 'deny', location: 'deny' };
    await choose();
    expect(callerAddress()).toBe(api === null ? formatAddress(ADDRESS) : SERVICE_LINE);
  });

  it('on a phone without a geocoder, names the point through the geocoding service', async () => {
    phone.geocoderPresent = false;
    await choose();
    expect(callerAddress()).toBe(api === null ? formatAddress(ADDRESS) : SERVICE_LINE);
  });
});

describe('MapModal without a map to draw', () => {
  // Puts back the properties replaced by `build`, so no platform or build setting leaks from one
  // row into the next.
  afterEach(() => jest.restoreAllMocks());

  // Must run before rendering. MapModal is already imported by then, so these values take effect
  // only because they are read later than import.
  const build = (os: 'android' | 'ios', environment: ExecutionEnvironment, keyed: boolean) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(Constants, 'executionEnvironment', environment);
    jest.replaceProperty(Constants, 'expoConfig', {
      extra: { androidMapsKeyPresent: keyed },
    } as never);
  };

  // The last column says whether the map is missing. That takes all three conditions: Android, no
  // key, and an environment other than Expo Go; the iOS row has no key either, yet still draws the
  // map.
  it.each([
    [
      'an Android build made without the Maps key',
      'android',
      ExecutionEnvironment.Standalone,
      false,
      true,
    ],
    ['a development build without the key', 'android', ExecutionEnvironment.Bare, false, true],
    ['an Android build with the key', 'android', ExecutionEnvironment.Standalone, true, false],
    ['Expo Go, which has its own key', 'android', ExecutionEnvironment.StoreClient, false, false],
    ['iOS, whose map needs no key', 'ios', ExecutionEnvironment.Standalone, false, false],
  ] as const)('on %s', async (_case, os, environment, keyed, missing) => {
    build(os, environment, keyed);
    await render(<Caller start={SAVED} />);
    // Avoids `openMap`, which would throw in the rows where no map is drawn.
    await fireEvent.press(screen.getByText('Buka Map'));
    // The three checks move together: the explanation replaces both the map and "Pilih", so no
    // point can be chosen without a visible map.
    expect(screen.queryByText('Peta belum dapat ditampilkan') !== null).toBe(missing);
    expect(screen.queryByTestId('map-view') === null).toBe(missing);
    expect(screen.queryByText('Pilih') === null).toBe(missing);
  });

  it('says what to do instead and still closes', async () => {
    build('android', ExecutionEnvironment.Standalone, false);
    await render(<Caller start={SAVED} />);
    await fireEvent.press(screen.getByText('Buka Map'));
    expect(screen.getByText(/Gunakan tombol "Lokasi Saat Ini"/)).toBeTruthy();
    // The close button has to work in this state too, and closing leaves the caller's point as it
    // was.
    await fireEvent.press(screen.getByLabelText('Tutup peta'));
    expect(screen.queryByTestId('map-unavailable')).toBeNull();
    expect(callerPoint()).toBe(`${SAVED.latitude},${SAVED.longitude}`);
  });
});
