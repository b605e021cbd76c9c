import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getInfo } from '../../api/SessionStore';
import type { Navigation } from '../../app/routes';
import Entypo from '../../ui/icons/Entypo';
import Ionicons from '../../ui/icons/Ionicons';
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import MenuTile from '../../ui/MenuTile';
import { colors } from '../../ui/palette';
import { useScreenLoad } from '../../ui/useScreenLoad';

interface Props {
  navigation: Navigation;
}

const ICON = { size: 30, color: colors.primary };

/** The four feature tiles of the home screen; only the business registration needs a login. */
export default function ListMenu({ navigation }: Props) {
  const [signedIn, setSignedIn] = useState(false);
  const { loading: checking } = useScreenLoad({
    load: getInfo,
    apply: (info) => setSignedIn(info.isLoggedIn === 'true'),
    failureLog: 'Gagal membaca status login:',
    failureText: 'Gagal membaca status login',
  });

  const handleRegistration = () => {
    if (checking) return;
    navigation.navigate(signedIn ? 'PendaftaranUMKM' : 'Login');
  };

  return (
    <View style={styles.row}>
      <MenuTile
        label="Informasi Desa"
        testID="menu-informasi-desa"
        icon={<Entypo name="info" {...ICON} />}
        onPress={() => navigation.navigate('InformasiDesa')}
      />
      <MenuTile
        label="Pendaftaran UMKM"
        testID="menu-pendaftaran-umkm"
        icon={<Entypo name="shop" {...ICON} />}
        onPress={handleRegistration}
      />
      <MenuTile
        label="Pengaduan Masyarakat"
        testID="menu-pengaduan"
        icon={<Ionicons name="document-text-outline" {...ICON} />}
        onPress={() => navigation.navigate('Pengaduan')}
      />
      <MenuTile
        label="Pemilihan Kepala Desa"
        testID="menu-pemilihan"
        icon={<MaterialCommunityIcons name="vote-outline" {...ICON} />}
        onPress={() => navigation.navigate('Pemilihan')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 16,
    alignItems: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 16,
  },
});
