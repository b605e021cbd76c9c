import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { answerData } from '../../api/answerData';
import { getBerita, getBeritaPrioritas, getUMKM } from '../../api/home';
import { logger } from '../../api/logger';
import type { BeritaRecord, UmkmRecord } from '../../api/records';
import { getStoredLoginFlag, logout } from '../../api/SessionStore';
import type { ScreenProps } from '../../app/routes';
import LoadFailure from '../../ui/LoadFailure';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import { screenStyles } from '../../ui/styles';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useLoadFailure } from '../../ui/useLoadFailure';

import BeritaPrioritas from './BeritaPrioritas';
import ListBerita from './ListBerita';
import ListMenu from './ListMenu';
import ListUMKM from './ListUMKM';
import NavTop from './NavTop';
import WelcomeMessage from './WelcomeMessage';

export default function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const [loading, setLoading] = useState(false);
  const [beritaPrioritas, setBeritaPrioritas] = useState<BeritaRecord[]>([]);
  const [berita, setBerita] = useState<BeritaRecord[]>([]);
  const [umkm, setUmkm] = useState<UmkmRecord[]>([]);
  const { failure, fail, clear } = useLoadFailure('Gagal memuat beranda');
  // Only the newest of overlapping loads (a focus load and a pull) may change the feeds.
  const latestLoad = useRef(0);

  // Nothing stored at all means a first start: begin from a clean store at the login screen.
  useEffect(() => {
    const getIsLoggedIn = async () => {
      try {
        const flag = await getStoredLoginFlag();
        if (flag) return;
        await logout();
        navigation.navigate('Login');
      } catch (error) {
        logger.error('Gagal memeriksa status login:', error);
      }
    };
    getIsLoggedIn();
  }, [navigation]);

  const fetchData = useCallback(
    async (cache = false) => {
      const load = ++latestLoad.current;
      setLoading(true);
      try {
        // The three feeds are shown together or not at all.
        const [prioritas, populer, usaha] = await Promise.all([
          getBeritaPrioritas(cache),
          getBerita(cache),
          getUMKM(cache),
        ]);
        if (load !== latestLoad.current) return;
        const feeds = [answerData(prioritas), answerData(populer), answerData(usaha)] as const;
        setBeritaPrioritas(feeds[0]);
        setBerita(feeds[1]);
        setUmkm(feeds[2]);
        clear();
      } catch (error) {
        logger.error('Gagal memuat beranda:', error);
        if (load === latestLoad.current) fail(error);
      } finally {
        if (load === latestLoad.current) setLoading(false);
      }
    },
    [fail, clear],
  );
  useFocusLoad(fetchData);

  const onRefresh = useCallback(() => fetchData(true), [fetchData]);

  return (
    <View style={screenStyles.container}>
      <NavTop navigation={navigation} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={loading} onRefresh={onRefresh} colors={[colors.primary]} />
        }
        testID="home-scroll"
      >
        <WelcomeMessage />
        {failure && !loading ? (
          <LoadFailure message={failure} onRetry={() => fetchData(false)} />
        ) : null}
        <BeritaPrioritas navigation={navigation} data={beritaPrioritas} isLoading={loading} />
        <ListMenu navigation={navigation} />
        <ListUMKM navigation={navigation} data={umkm} isLoading={loading} />
        <ListBerita navigation={navigation} data={berita} isLoading={loading} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingBottom: 32,
  },
});
