import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import LoginScreen from '../screens/account/LoginScreen';
import HomeScreen from '../screens/home/HomeScreen';
import { interactiveInInsets } from '../test/insets';
import { PHONE_METRICS, renderScreen } from '../test/renderScreen';

import * as screens from './lazyScreens';
import type { RootStackParamList, RouteName } from './routes';
import SplashScreen from './SplashScreen';

const { insets } = PHONE_METRICS;

// Every row has its parameters, also none: a shorter row would make jest pass a done callback.
const ROUTES: [RouteName, ComponentType<any>, object | undefined][] = [
  ['Home', HomeScreen, undefined],
  ['Login', LoginScreen, undefined],
  ['Splash', SplashScreen, undefined],
  ['ForgotPassword', screens.ForgotPasswordScreen, undefined],
  ['Profile', screens.ProfileScreen, undefined],
  ['Berita', screens.BeritaScreen, undefined],
  ['DetailBerita', screens.DetailBeritaScreen, { beritaId: 1 }],
  ['UMKM', screens.UMKMScreen, undefined],
  ['DetailUMKM', screens.DetailUMKMScreen, { umkmId: 1 }],
  ['UMKMSaya', screens.UMKMSayaScreen, undefined],
  ['PendaftaranUMKM', screens.PendaftaranUMKMScreen, undefined],
  ['EditUMKM', screens.EditUMKMScreen, { umkmId: 1 }],
  ['Pengaduan', screens.PengaduanScreen, undefined],
  ['RiwayatPengaduan', screens.RiwayatPengaduanScreen, undefined],
  ['DetailPengaduan', screens.DetailPengaduanScreen, { pengaduanMasyarakatId: '1' }],
  ['InformasiDesa', screens.InformasiDesaScreen, undefined],
  ['Pemilihan', screens.PemilihanScreen, undefined],
];

describe('the safe area', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('the check finds a button drawn from the window top and one anchored to its bottom', async () => {
    await render(
      <View>
        <Pressable onPress={() => {}} testID="at-top">
          <Text>Kembali</Text>
        </Pressable>
        <View style={{ paddingTop: 60, paddingBottom: 40 }}>
          <Pressable onPress={() => {}} testID="clear" />
          <Pressable onPress={() => {}} style={{ position: 'absolute', bottom: 8 }} testID="low" />
        </View>
      </View>,
    );
    expect(interactiveInInsets(screen.root as never, insets)).toEqual([
      'at-top (top 0)',
      'at-top (bottom 0)',
      'low (bottom 8)',
    ]);
  });

  it.each(ROUTES)(
    '%s keeps every control out of the status bar and the home indicator',
    async (name, Component, params) => {
      await renderScreen(name, Component, {
        params: params as RootStackParamList[typeof name],
        below: null,
      });
      await act(async () => {});
      expect(screen.root).toBeTruthy();
      expect(interactiveInInsets(screen.root as never, insets)).toEqual([]);
    },
  );
});
