import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './routes';

// The page's start holds only what its first screen needs: the splash, then Home. Every other
// screen's code is fetched the first time it opens (the map, the location services, the pie chart
// and the photo upload among them); the login screen's, which a visitor's Home opens at once, is
// fetched while the splash shows (preloadLoginScreen; a resident signed in never needs it at
// start). What several of them share the export puts in a common file, fetched before the first.
export const LoginScreen = lazyScreen(() => import('../screens/account/LoginScreen'));
export const preloadLoginScreen = LoginScreen.preload;
export const ForgotPasswordScreen = lazyScreen(
  () => import('../screens/account/ForgotPasswordScreen'),
);
export const ProfileScreen = lazyScreen(() => import('../screens/account/ProfileScreen'));
export const DetailPengaduanScreen = lazyScreen<ScreenProps<'DetailPengaduan'>>(
  () => import('../screens/complaints/DetailPengaduanScreen'),
);
export const PengaduanScreen = lazyScreen(() => import('../screens/complaints/PengaduanScreen'));
export const RiwayatPengaduanScreen = lazyScreen(
  () => import('../screens/complaints/RiwayatPengaduanScreen'),
);
export const PemilihanScreen = lazyScreen(() => import('../screens/election/PemilihanScreen'));
export const BeritaScreen = lazyScreen(() => import('../screens/news/BeritaScreen'));
export const DetailBeritaScreen = lazyScreen<ScreenProps<'DetailBerita'>>(
  () => import('../screens/news/DetailBeritaScreen'),
);
export const DetailUMKMScreen = lazyScreen<ScreenProps<'DetailUMKM'>>(
  () => import('../screens/umkm/DetailUMKMScreen'),
);
export const UMKMSayaScreen = lazyScreen(() => import('../screens/umkm/UMKMSayaScreen'));
export const UMKMScreen = lazyScreen(() => import('../screens/umkm/UMKMScreen'));
export const InformasiDesaScreen = lazyScreen(
  () => import('../screens/village/InformasiDesaScreen'),
);
export const PendaftaranUMKMScreen = lazyScreen<ScreenProps<'PendaftaranUMKM'>>(() =>
  import('./umkmFormScreens').then((screens) => ({ default: screens.PendaftaranUMKMScreen })),
);
export const EditUMKMScreen = lazyScreen<ScreenProps<'EditUMKM'>>(() =>
  import('./umkmFormScreens').then((screens) => ({ default: screens.EditUMKMScreen })),
);
