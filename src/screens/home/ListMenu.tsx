/*
 * Draws a wrapping row of four tiles, each of which leads to another screen. Three of them
 * navigate directly, while the registration tile picks its target from a login flag read out of
 * the session store. That read is handed to useFocusLoad and fills two pieces of state, one for
 * the answer and one telling whether it is still awaited.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../../api/logger';
import { getInfo } from '../../api/SessionStore';
import type { Navigation } from '../../app/routes';
import Entypo from '../../ui/icons/Entypo';
import Ionicons from '../../ui/icons/Ionicons';
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import MenuTile from '../../ui/MenuTile';
import { colors } from '../../ui/palette';
import { useFocusLoad } from '../../ui/useFocusLoad';

interface Props {
  navigation: Navigation;
}

const ICON = { size: 30, color: colors.primary };

/** The four feature tiles of the home screen; only the business registration needs a login. */
export default function ListMenu({ navigation }: Props) {
  const [signedIn, setSignedIn] = useState(false);
  const [checking, setChecking] = useState(true);

  // The empty dependency list keeps one function identity across renders; it uses only state
  // setters, which React keeps stable.
  const checkSignIn = useCallback(async () => {
    setChecking(true);
    try {
      const info = await getInfo();
      // The flag is compared with the text 'true', so a missing value counts as signed out.
      setSignedIn(info.isLoggedIn === 'true');
    } catch (error) {
      // A failed read leaves signedIn as it was: false on the first check, the last known answer
      // later.
      logger.error('Gagal membaca status login:', error);
    } finally {
      setChecking(false);
    }
  }, []);
  useFocusLoad(checkSignIn);

  const handleRegistration = () => {
    // Until the check ends, signedIn may still be its initial false, which would send a signed-in
    // resident to Login.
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
