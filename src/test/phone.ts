// The phone the tests run on: the native modules' fakes, which follow what the libraries' own
// sources do on each platform and Android version. jest.setup.ts puts them in place of the real
// modules for every test; a test chooses the phone with `usePhone` and the resident's answers with
// `phone.answers`. Under the Android preset Platform.OS is "android" and the API level is
// Platform.Version; under the iOS preset the phone is an iPhone.
import { Platform } from 'react-native';

import { heldAt } from '../../scripts/androidPermissions';
import type { GeocodedAddress } from '../screens/umkm/formatAddress';

const P = 'android.permission.';
export const CAMERA = `${P}CAMERA`;
export const WRITE_STORAGE = `${P}WRITE_EXTERNAL_STORAGE`;
export const READ_STORAGE = `${P}READ_EXTERNAL_STORAGE`;
export const FINE_LOCATION = `${P}ACCESS_FINE_LOCATION`;
export const COARSE_LOCATION = `${P}ACCESS_COARSE_LOCATION`;
/** iOS asks by kind of permission, each with its Info.plist text. */
export const IOS_CAMERA = 'camera';
export const IOS_PHOTOS = 'mediaLibrary';
export const IOS_LOCATION = 'location';

/** The Android versions the app supports that behave differently, and the newest. */
export const ANDROID_LEVELS = [24, 28, 29, 32, 33, 34, 36] as const;

type Answer = 'allow' | 'deny';

/** What the device's geocoder answers for a point: the parts of expo-location's results. */
type Place = GeocodedAddress;

const SERVICE_ANSWER = {
  name: 'Balai Desa',
  address: { road: 'Jalan Kenanga', village: 'Sukamaju', county: 'Magelang', country: 'Indonesia' },
};

export const phone = {
  /** What the resident answers when a permission is asked for; anything unnamed is allowed. */
  answers: {} as Record<string, Answer>,
  granted: new Set<string>(),
  /** The permission prompts the phone has shown, in order, each with what it asked for. */
  prompts: [] as string[][],
  /** Android: whether the phone has a geocoder (phones without Google's services have none). */
  geocoderPresent: true,
  online: true,
  position: { latitude: -7.5598, longitude: 110.2115 },
  /** What the device's geocoder finds at any point. */
  places: [] as Place[],
  /** Whether the secure store can still decrypt what it holds (lost after some restores). */
  keystoreReadable: true,
  /** What the Nominatim-compatible geocoding service answers (see `geocodingService`). */
  serviceAnswer: SERVICE_ANSWER as object,
};

let versionSpy: jest.SpyInstance | null = null;

const fakes: [jest.Mock, (...args: any[]) => unknown][] = [];

/** A module function that behaves as the phone does; a test may override it for itself. */
function fake<F extends (...args: any[]) => unknown>(
  behaviour: F,
): jest.Mock<ReturnType<F>, Parameters<F>> {
  const mock = jest.fn(behaviour) as jest.Mock<ReturnType<F>, Parameters<F>>;
  fakes.push([mock, behaviour]);
  return mock;
}

/** Every test starts on a fresh phone: nothing granted, asked or stored. */
export function resetPhone() {
  versionSpy?.mockRestore();
  versionSpy = null;
  for (const [mock, behaviour] of fakes) mock.mockReset().mockImplementation(behaviour);
  phone.answers = {};
  phone.granted = new Set();
  phone.prompts = [];
  phone.geocoderPresent = true;
  phone.online = true;
  phone.places = [];
  phone.keystoreReadable = true;
  phone.serviceAnswer = SERVICE_ANSWER;
  secureItems.clear();
}

/** Makes the phone an Android at `apiLevel` (under the Android preset only). */
export function usePhone(apiLevel: number) {
  if (Platform.OS !== 'android') throw new Error('usePhone(apiLevel) needs the Android preset');
  versionSpy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

const apiLevel = () => Number(Platform.Version);
const onAndroid = () => Platform.OS === 'android';

/** A rejection as the native module hands it to JavaScript: a coded error, message decorated. */
function codedError(module: string, fn: string, code: string, reason: string) {
  const message = onAndroid()
    ? `Call to function '${module}.${fn}' has been rejected.\n→ Caused by: ${reason}`
    : `Calling the '${fn}' function has failed\n→ Caused by: ${reason}`;
  return Object.assign(new Error(message), { code });
}

type Status = 'granted' | 'denied' | 'undetermined';
interface Decision {
  status: Status;
  canAskAgain: boolean;
}

/**
 * Android's runtime permission request, as expo-modules-core's PermissionsService.kt makes it: a
 * permission the manifest does not hold (or no longer holds at this API level) is refused at
 * once, without a prompt, and cannot be asked for again; the others are asked in one prompt.
 */
function askAndroid(permissions: string[]): Record<string, Decision> {
  const held = heldAt(apiLevel());
  const toAsk = permissions.filter((name) => held.has(name) && !phone.granted.has(name));
  if (toAsk.length) phone.prompts.push(toAsk);
  const result: Record<string, Decision> = {};
  for (const name of permissions) {
    if (!held.has(name)) {
      result[name] = { status: 'denied', canAskAgain: false };
    } else if (phone.granted.has(name) || phone.answers[name] !== 'deny') {
      phone.granted.add(name);
      result[name] = { status: 'granted', canAskAgain: true };
    } else {
      result[name] = { status: 'denied', canAskAgain: true };
    }
  }
  return result;
}

/** iOS's request through one requester: a prompt the first time, the stored answer after. */
function askIos(kind: string): Decision {
  if (!phone.granted.has(kind) && !phone.prompts.some((asked) => asked.includes(kind))) {
    phone.prompts.push([kind]);
    if (phone.answers[kind] !== 'deny') phone.granted.add(kind);
  }
  return phone.granted.has(kind)
    ? { status: 'granted', canAskAgain: true }
    : { status: 'denied', canAskAgain: false };
}

/** The combined answer of several permissions (PermissionsService.getPermissionsWithPromise). */
function combined(decisions: Decision[]) {
  const granted = decisions.every((d) => d.status === 'granted');
  const denied = decisions.length > 0 && decisions.every((d) => d.status === 'denied');
  return {
    status: granted ? 'granted' : denied ? 'denied' : 'undetermined',
    granted,
    canAskAgain: decisions.every((d) => d.canAskAgain),
    expires: 'never',
  };
}

const PICKED = { uri: 'file:///cache/ImagePicker/picked.jpg', width: 4000, height: 3000 };
const picked = () => ({
  canceled: false,
  assets: [{ ...PICKED, type: 'image', mimeType: 'image/jpeg', fileName: 'picked.jpg' }],
});

/**
 * expo-image-picker, after android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt
 * and ios/ImagePickerModule.swift. The library opens the system's photo picker, which needs no
 * permission on either platform. On Android the media-library request asks for storage below
 * API 33 (nothing from 33 on); the camera asks for CAMERA, and below API 29 also for storage,
 * and throws when either is refused. On iOS the camera throws unless its permission was granted
 * beforehand.
 */
export const imagePickerFake = {
  requestCameraPermissionsAsync: fake(async () =>
    onAndroid() ? combined(Object.values(askAndroid([CAMERA]))) : combined([askIos(IOS_CAMERA)]),
  ),
  requestMediaLibraryPermissionsAsync: fake(async (writeOnly = false) => {
    if (!onAndroid()) return { ...combined([askIos(IOS_PHOTOS)]), accessPrivileges: 'all' };
    const permissions =
      apiLevel() >= 33 ? [] : [WRITE_STORAGE, ...(writeOnly ? [] : [READ_STORAGE])];
    const answer = combined(Object.values(askAndroid(permissions)));
    return { ...answer, accessPrivileges: answer.granted ? 'all' : 'none' };
  }),
  launchCameraAsync: fake(async (_options?: object) => {
    if (onAndroid()) {
      const needed = [...(apiLevel() < 29 ? [WRITE_STORAGE] : []), CAMERA];
      const decisions = askAndroid(needed);
      if (needed.some((name) => decisions[name].status !== 'granted')) {
        throw codedError(
          'ExponentImagePicker',
          'launchCameraAsync',
          'ERR_USER_REJECTED_PERMISSIONS',
          'User rejected permissions',
        );
      }
    } else if (!phone.granted.has(IOS_CAMERA)) {
      throw codedError(
        'ExponentImagePicker',
        'launchCameraAsync',
        'ERR_MISSING_CAMERA_PERMISSION',
        'Missing camera or camera roll permission',
      );
    }
    return picked();
  }),
  launchImageLibraryAsync: fake(async (_options?: object) => picked()),
  MediaTypeOptions: { Images: 'Images' },
};

function foregroundLocation() {
  if (!onAndroid()) {
    return phone.granted.has(IOS_LOCATION) ? 'granted' : 'denied';
  }
  return phone.granted.has(COARSE_LOCATION) || phone.granted.has(FINE_LOCATION)
    ? 'granted'
    : 'denied';
}

function locationAnswer() {
  const status = foregroundLocation();
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

/**
 * expo-location, after android/src/main/java/expo/modules/location/LocationModule.kt and
 * ios/LocationModule.swift with ios/Geocoder.swift. On Android reverse geocoding refuses without
 * the foreground (coarse or fine) permission and throws on a phone without a geocoder; offline,
 * Android's geocoder throws its IOException, Apple's a network error. Apple's geocoder needs no
 * permission.
 */
export const locationFake = {
  requestForegroundPermissionsAsync: fake(async () => {
    if (onAndroid()) askAndroid([FINE_LOCATION, COARSE_LOCATION]);
    else askIos(IOS_LOCATION);
    return locationAnswer();
  }),
  getForegroundPermissionsAsync: fake(async () => locationAnswer()),
  getCurrentPositionAsync: fake(async () => {
    if (foregroundLocation() !== 'granted') {
      throw codedError(
        'ExpoLocation',
        'getCurrentPositionAsync',
        'ERR_LOCATION_UNAUTHORIZED',
        'Not authorized to use location services',
      );
    }
    return { coords: { ...phone.position, accuracy: 12 }, timestamp: Date.now() };
  }),
  reverseGeocodeAsync: fake(async (point: { latitude: unknown; longitude: unknown }) => {
    if (typeof point.latitude !== 'number' || typeof point.longitude !== 'number') {
      throw new TypeError(
        'Location to reverse-geocode must be an object with number properties `latitude` and `longitude`.',
      );
    }
    const fail = (code: string, reason: string) =>
      codedError('ExpoLocation', 'reverseGeocodeAsync', code, reason);
    if (onAndroid()) {
      if (foregroundLocation() !== 'granted') {
        throw fail('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
      }
      if (!phone.geocoderPresent) throw fail('ERR_NO_GEOCODE', 'Could not find the Geocoder');
      if (!phone.online) throw fail('ERR_UNEXPECTED', 'java.io.IOException: grpc failed');
    } else if (!phone.online) {
      throw fail('ERR_GEOCODING_NETWORK', "Can't connect to the geocoding service");
    }
    return phone.places.map((place) => ({ ...place }));
  }),
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
};

/**
 * The geocoding service over the phone's network, for `global.fetch`: offline, React Native's
 * fetch rejects with its TypeError.
 */
export const geocodingService = fake(async (_url: string, _init?: object) => {
  if (!phone.online) throw new TypeError('Network request failed');
  return { ok: true, status: 200, json: async () => phone.serviceAnswer } as Response;
});

const secureItems = new Map<string, string>();

/**
 * expo-secure-store, after android/src/main/java/expo/modules/securestore/SecureStoreModule.kt:
 * text values only; a value its key can no longer decrypt (the keystore changed under it) makes
 * the read throw a DecryptException.
 */
export const secureStoreFake = {
  __esModule: true,
  getItemAsync: fake(async (key: string) => {
    if (!phone.keystoreReadable && secureItems.has(key)) {
      throw codedError(
        'ExpoSecureStore',
        'getValueWithKeyAsync',
        'ERR_DECRYPT',
        `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Signature/MAC verification failed`,
      );
    }
    return secureItems.get(key) ?? null;
  }),
  setItemAsync: fake(async (key: string, value: unknown) => {
    if (typeof value !== 'string') {
      throw new Error('Invalid value provided to SecureStore. Values must be strings.');
    }
    secureItems.set(key, value);
  }),
  deleteItemAsync: fake(async (key: string) => {
    secureItems.delete(key);
  }),
  isAvailableAsync: fake(async () => true),
};

/**
 * The map reads its camera back from the drawn map, whose centre lies on the screen's pixel
 * grid: an unmoved map answers a centre up to half a pixel away from the region it was given
 * (here a 411-point-wide phone at density 2.625).
 */
export function drawnCentre(region: {
  latitude: number;
  longitude: number;
  longitudeDelta: number;
}) {
  const degreesPerPixel = region.longitudeDelta / (411 * 2.625);
  const snap = (value: number) => (Math.floor(value / degreesPerPixel) + 0.5) * degreesPerPixel;
  return { latitude: snap(region.latitude), longitude: snap(region.longitude) };
}
