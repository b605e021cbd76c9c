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

import type { RootStackParamList, RouteName } from '../app/routes';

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
}

/**
 * Renders one screen inside a real stack navigator. Every other route is a stub that shows its
 * name, so tests can follow where the screen navigates with `currentRoute()`.
 */
export async function renderScreen<Name extends RouteName>(
  name: Name,
  Component: ComponentType<any>,
  { params, below = name === 'Home' ? null : 'Home', above }: Options<Name> = {},
) {
  const Stack = createStackNavigator<RootStackParamList>();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const routes = [
    ...(below ? [{ name: below }] : []),
    { name, params: params as object | undefined },
    ...(above ? [{ name: above }] : []),
  ];
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;

  const utils = await render(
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
    </NavigationContainer>,
  );

  return {
    ...utils,
    navigationRef,
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    currentParams: () => navigationRef.getCurrentRoute()?.params,
  };
}
