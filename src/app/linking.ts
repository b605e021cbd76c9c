import { getStateFromPath as stateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { currentStartPlan } from './startRun';

// Addresses of the routes, so that the browser's address bar and back button follow the stack.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['veravoz://'],
  config: {
    // A reloaded or shared address opens its screen over "Home", so that going back leads there.
    initialRouteName: 'Home',
    screens: {
      Splash: '',
      Home: 'beranda',
      Login: 'masuk',
      ForgotPassword: 'lupa-password',
      Berita: 'berita',
      DetailBerita: { path: 'berita/:beritaId', parse: { beritaId: Number } },
      UMKM: 'umkm',
      PendaftaranUMKM: 'umkm-baru',
      UMKMSaya: 'umkm-saya',
      DetailUMKM: { path: 'umkm/:umkmId', parse: { umkmId: Number } },
      EditUMKM: { path: 'umkm/:umkmId/ubah', parse: { umkmId: Number } },
      Profile: 'profil',
      Pengaduan: 'pengaduan',
      RiwayatPengaduan: 'riwayat-pengaduan',
      DetailPengaduan: 'pengaduan/:pengaduanMasyarakatId',
      InformasiDesa: 'informasi-desa',
      Pemilihan: 'pemilihan',
    },
  },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    // The bare address starts a run (see startPlan); reached again later, it is Home. The
    // linking's own "Home" under the splash would put "Home" on the stack twice.
    if (opensAtSplash(state)) return currentStartPlan('/').stack ?? undefined;
    return state;
  },
};

function opensAtSplash(state: ReturnType<typeof stateFromPath>): boolean {
  return state?.routes[state.routes.length - 1]?.name === 'Splash';
}
