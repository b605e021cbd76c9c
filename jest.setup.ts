// Native modules that have no implementation under jest are replaced here, once for every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native modules follow the phone of src/test/phone.ts.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const { drawnCentre } = jest.requireActual('./src/test/phone');
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      getCamera: async () => ({ center: drawnCentre(props.initialRegion as never) }),
    }));
    return React.createElement(View, { testID: 'map-view', ...props });
  });
  MapView.displayName = 'MapView';
  return { __esModule: true, default: MapView, Marker: View };
});

// The phone builds are made with a Google Maps key (without one the picker says so instead).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default;
  const expoConfig = constants.expoConfig;
  const descriptors = Object.getOwnPropertyDescriptors(constants);
  descriptors.expoConfig = {
    value: { ...expoConfig, extra: { ...expoConfig?.extra, androidMapsKeyPresent: true } },
    writable: true,
    configurable: true,
    enumerable: true,
  };
  const built = Object.create(Object.getPrototypeOf(constants), descriptors);
  return { ...actual, __esModule: true, default: built };
});

jest.mock('expo-image-picker', () => jest.requireActual('./src/test/phone').imagePickerFake);
jest.mock('expo-location', () => jest.requireActual('./src/test/phone').locationFake);
jest.mock('expo-secure-store', () => jest.requireActual('./src/test/phone').secureStoreFake);
