import type { StackScreenProps } from '@react-navigation/stack';

/** Route names and their parameters. */
export type RootStackParamList = {
  Home: undefined;
  /** `back`: after signing in, return to the screen beneath (what was typed there stays). */
  Login: { back?: boolean } | undefined;
  ForgotPassword: undefined;
  Berita: undefined;
  UMKM: undefined;
  PendaftaranUMKM: undefined;
  UMKMSaya: undefined;
  EditUMKM: { umkmId: number };
  DetailBerita: { beritaId: number };
  DetailUMKM: { umkmId: number };
  Profile: undefined;
  Pengaduan: undefined;
  RiwayatPengaduan: undefined;
  DetailPengaduan: { pengaduanMasyarakatId: string };
  InformasiDesa: undefined;
  Splash: undefined;
  Pemilihan: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Props of the screen registered under `name`. */
export type ScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

/** The stack as the screens' widgets receive it. */
export type Navigation = ScreenProps<RouteName>['navigation'];
