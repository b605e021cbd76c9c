/*
 * Lays out the four menu tiles in a wrapping row. The two list tiles navigate by themselves, while
 * the password and logout tiles only call back, since the dialog state and the session work belong
 * to the screen.
 */
import { StyleSheet, View } from 'react-native';

import type { ProfileRecord } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import Entypo from '../../ui/icons/Entypo';
import Ionicons from '../../ui/icons/Ionicons';
import MaterialIcons from '../../ui/icons/MaterialIcons';
import MenuTile from '../../ui/MenuTile';
import { colors } from '../../ui/palette';

interface Props {
  /** Null while no account is shown: the tiles stay, without their counts. */
  profile: ProfileRecord | null;
  /**
   * The tiles push, so the profile stays mounted under the opened screen. Coming back reloads
   * nothing, and the counts remain those of the last load.
   */
  navigation: ScreenProps<'Profile'>['navigation'];
  onChangePassword: () => void;
  onLogout: () => void;
}

/** The profile's menu: password, the resident's businesses and complaints, and logging out. */
export default function ProfileTiles({ profile, navigation, onChangePassword, onLogout }: Props) {
  // The optional chaining turns a missing profile or a missing _count into an undefined count,
  // while a real 0 is passed on as 0.
  return (
    <View style={styles.menu}>
      <MenuTile
        label="Ganti Password"
        icon={<MaterialIcons name="password" size={30} color={colors.primary} />}
        onPress={onChangePassword}
        testID="menu-ganti-password"
      />
      <MenuTile
        label="UMKM Saya"
        icon={<Entypo name="shop" size={30} color={colors.primary} />}
        count={profile?._count?.umkm}
        onPress={() => navigation.push('UMKMSaya')}
        testID="menu-umkm-saya"
      />
      <MenuTile
        label="Riwayat Pengaduan"
        icon={<Ionicons name="document-text-outline" size={30} color={colors.primary} />}
        count={profile?._count?.pengaduanMasyarakat}
        onPress={() => navigation.push('RiwayatPengaduan')}
        testID="menu-riwayat-pengaduan"
      />
      <MenuTile
        label="Keluar"
        icon={<MaterialIcons name="logout" size={30} color={colors.primary} />}
        onPress={onLogout}
        testID="menu-keluar"
      />
    </View>
  );
}

/**
 * Tiles that do not fit on one line wrap to the next, and rowGap keeps those lines apart.
 */
const styles = StyleSheet.create({
  menu: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 16,
    justifyContent: 'space-evenly',
    marginTop: 16,
  },
});
