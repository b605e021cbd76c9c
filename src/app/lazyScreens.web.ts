import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './routes';

// Screens that need libraries Home and the splash never use (the map, the location services, the
// pie chart, a large icon set, the photo upload): the browser fetches each one's code the first
// time it opens, not on every start. What several of them share (the image picker and
// manipulator) the export puts in a common file that the page loads up front.
export const ProfileScreen = lazyScreen(() => import('../screens/account/ProfileScreen'));
export const PengaduanScreen = lazyScreen(() => import('../screens/complaints/PengaduanScreen'));
export const PemilihanScreen = lazyScreen(() => import('../screens/election/PemilihanScreen'));
export const InformasiDesaScreen = lazyScreen(
  () => import('../screens/village/InformasiDesaScreen'),
);
export const PendaftaranUMKMScreen = lazyScreen<ScreenProps<'PendaftaranUMKM'>>(() =>
  import('./umkmFormScreens').then((screens) => ({ default: screens.PendaftaranUMKMScreen })),
);
export const EditUMKMScreen = lazyScreen<ScreenProps<'EditUMKM'>>(() =>
  import('./umkmFormScreens').then((screens) => ({ default: screens.EditUMKMScreen })),
);
