import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './routes';

// The page's start holds only what its first screen needs: the splash, then Home, or the login
// screen over it on a first start. Every other screen's code is fetched the first time it opens
// (the map, the location services, the pie chart and the photo upload among them). What several
// of them share the export puts in a common file that the page loads up front.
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
