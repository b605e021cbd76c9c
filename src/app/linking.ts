import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// Browser addresses of the routes, so that the address bar and the back button follow the stack.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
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
};
