import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '../app/routes';
import SafeFrame from '../app/SafeFrame';

/** A notched phone: the status bar and the notch above, the home indicator below. */
export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

const ROUTES: RouteName[] = [
  'Home',
  'Login',
  'ForgotPassword',
  'Berita',
  'UMKM',
  'PendaftaranUMKM',
  'UMKMSaya',
  'EditUMKM',
  'DetailBerita',
  'DetailUMKM',
  'Profile',
  'Pengaduan',
  'RiwayatPengaduan',
  'DetailPengaduan',
  'InformasiDesa',
  'Splash',
  'Pemilihan',
];

function StubScreen({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

interface Options<Name extends RouteName> {
  params?: RootStackParamList[Name];
  /** The route under the screen, so that going back has somewhere to go; null for none. */
  below?: RouteName | null;
  /** A route drawn over the screen at first, as the splash covers Home at start. */
  above?: RouteName;
  /** The window and its safe-area insets; a notched phone unless given. */
  metrics?: Metrics;
}

/**
 * Renders one screen inside a real stack navigator. Every other route is a stub that shows its
 * name, so tests can follow where the screen navigates with `currentRoute()`.
 */
export async function renderScreen<Name extends RouteName>(
  name: Name,
  Component: ComponentType<any>,
  {
    params,
    below = name === 'Home' ? null : 'Home',
    above,
    metrics = PHONE_METRICS,
  }: Options<Name> = {},
) {
  const Stack = createStackNavigator<RootStackParamList>();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const routes = [
    ...(below ? [{ name: below }] : []),
    { name, params: params as object | undefined },
    ...(above ? [{ name: above }] : []),
  ];
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;

  // Framed as the app frames its stack.
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SafeFrame>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROUTES.map((route) => (
              <Stack.Screen
                key={route}
                name={route}
                component={route === name ? Component : StubScreen}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeFrame>
    </SafeAreaProvider>,
  );

  return {
    ...utils,
    navigationRef,
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    currentParams: () => navigationRef.getCurrentRoute()?.params,
  };
}
