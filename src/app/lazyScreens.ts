// On a phone the whole app is one bundle: the screens come as they are, with nothing to wait for.
// The browser build fetches these screens' code when they first open (lazyScreens.web.ts).
export { default as ProfileScreen } from '../screens/account/ProfileScreen';
export { default as PengaduanScreen } from '../screens/complaints/PengaduanScreen';
export { default as PemilihanScreen } from '../screens/election/PemilihanScreen';
export { default as InformasiDesaScreen } from '../screens/village/InformasiDesaScreen';
export { EditUMKMScreen, PendaftaranUMKMScreen } from './umkmFormScreens';
