import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { logger } from '../../api/logger';
import { getStoredLoginFlag, logout } from '../../api/SessionStore';
import type { ScreenProps } from '../../app/routes';
import LoadFailure from '../../ui/LoadFailure';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import { screenStyles } from '../../ui/styles';
import { useScreenLoad } from '../../ui/useScreenLoad';

import BeritaPrioritas from './BeritaPrioritas';
import { type HomeFeeds, loadHomeFeeds, takeReadyHomeFeeds } from './homeFeeds';
import ListBerita from './ListBerita';
import ListMenu from './ListMenu';
import ListUMKM from './ListUMKM';
import NavTop from './NavTop';
import WelcomeMessage from './WelcomeMessage';

export default function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  // Feeds asked for during the splash that have already arrived: Home opens with them shown.
  const [feeds, setFeeds] = useState<HomeFeeds>(() => takeReadyHomeFeeds() ?? NO_FEEDS);
  const { loading, failure, fetchData, retry } = useScreenLoad({
    load: loadHomeFeeds,
    apply: setFeeds,
    failureLog: 'Gagal memuat beranda:',
    failureText: 'Gagal memuat beranda',
    // Those feeds are what the first focus load would read from the cache they just filled.
    openedFilled: feeds !== NO_FEEDS,
  });

  // Nothing stored at all means a first start: begin from a clean store at the login screen.
  // Checked when Home is first focused, not when drawn under another screen.
  const checkedLogin = useRef(false);
  const checkLogin = useCallback(() => {
    if (checkedLogin.current) return;
    checkedLogin.current = true;
    const checkStoredLogin = async () => {
      try {
        const flag = await getStoredLoginFlag();
        if (flag) return;
        await logout();
        navigation.navigate('Login');
      } catch (error) {
        logger.error('Gagal memeriksa status login:', error);
      }
    };
    checkStoredLogin();
  }, [navigation]);
  useFocusEffect(checkLogin);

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
        {failure && !loading ? <LoadFailure failure={failure} onRetry={retry} /> : null}
        <BeritaPrioritas navigation={navigation} data={feeds.prioritas} isLoading={loading} />
        <ListMenu navigation={navigation} />
        <ListUMKM navigation={navigation} data={feeds.usaha} isLoading={loading} />
        <ListBerita navigation={navigation} data={feeds.populer} isLoading={loading} />
      </ScrollView>
    </View>
  );
}

const NO_FEEDS: HomeFeeds = { prioritas: [], populer: [], usaha: [] };

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingBottom: 32,
  },
});
