// On a phone the whole app is one bundle: the screens come as they are, with nothing to wait for.
// The browser build fetches these screens' code when they first open (lazyScreens.web.ts).
export { default as ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
export { default as ProfileScreen } from '../screens/account/ProfileScreen';
export { default as DetailPengaduanScreen } from '../screens/complaints/DetailPengaduanScreen';
export { default as PengaduanScreen } from '../screens/complaints/PengaduanScreen';
export { default as RiwayatPengaduanScreen } from '../screens/complaints/RiwayatPengaduanScreen';
export { default as PemilihanScreen } from '../screens/election/PemilihanScreen';
export { default as BeritaScreen } from '../screens/news/BeritaScreen';
export { default as DetailBeritaScreen } from '../screens/news/DetailBeritaScreen';
export { default as DetailUMKMScreen } from '../screens/umkm/DetailUMKMScreen';
export { default as UMKMSayaScreen } from '../screens/umkm/UMKMSayaScreen';
export { default as UMKMScreen } from '../screens/umkm/UMKMScreen';
export { default as InformasiDesaScreen } from '../screens/village/InformasiDesaScreen';
export { EditUMKMScreen, PendaftaranUMKMScreen } from './umkmFormScreens';
