import './startFontLoad';
import './holdSplashImage';
import './startHomeFeeds';

import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import * as SplashImage from 'expo-splash-screen';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { Dimensions, LogBox, Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CONFIG_ERROR } from '../api/settings';
import LoginScreen from '../screens/account/LoginScreen';
import HomeScreen from '../screens/home/HomeScreen';
import { useInert } from '../ui/inert';
import OfflineBanner from '../ui/OfflineBanner';

import ErrorBoundary from './ErrorBoundary';
import { APP_FONTS } from './fonts';
import GestureRoot from './GestureRoot';
import { releaseHtmlSplash } from './htmlSplash';
import {
  BeritaScreen,
  DetailBeritaScreen,
  DetailPengaduanScreen,
  DetailUMKMScreen,
  EditUMKMScreen,
  ForgotPasswordScreen,
  InformasiDesaScreen,
  PemilihanScreen,
  PendaftaranUMKMScreen,
  PengaduanScreen,
  ProfileScreen,
  RiwayatPengaduanScreen,
  UMKMSayaScreen,
  UMKMScreen,
} from './lazyScreens';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import SafeFrame from './SafeFrame';
import SessionEndedNotice from './SessionEndedNotice';
import SplashCover from './SplashCover';
import SplashScreen from './SplashScreen';
import { currentStartPlan, noteStartShown } from './startRun';
import ToastLayer from './ToastLayer';
import UpdatePrompt from './UpdatePrompt';
import { useDrawnInSlices, useFontFilesSettled, useStartData } from './useStartData';

// Diagnostics go to the console only, for the whole run.
LogBox.ignoreAllLogs(true);

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The browser reports no safe-area insets before the page has measured them, and without any the
 * provider would draw nothing until then: the screens would be drawn only on the next update, at
 * once and not in slices. The window's own size with no insets stands in meanwhile (a phone's
 * notch, in an installed app, follows once measured).
 */
const WINDOW = Dimensions.get('window');
const WINDOW_METRICS = {
  frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export default function App() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const fontFilesSettled = useFontFilesSettled();
  const startDataReady = useStartData();
  const fontsSettled =
    (fontsLoaded || fontError != null) &&
    (fontFilesSettled || (startDataReady && !currentStartPlan().needsFaces));
  const drawn = useDrawnInSlices(fontsSettled && startDataReady);

  // The commit that first puts the screens (or the refusal) on the page takes the page's own
  // splash away before that frame is painted: the first screen is there whole by then, and its
  // frame is the one that shows it. (Waiting for the navigation's ready call, after the screens'
  // effects, cost a frame and those effects: 60–70 ms on a slow phone.)
  useLayoutEffect(() => {
    if (drawn) releaseHtmlSplash();
  }, [drawn]);

  useEffect(() => {
    if (drawn) SplashImage.hideAsync().catch(() => {});
  }, [drawn]);

  if (!drawn) return null;

  if (CONFIG_ERROR) {
    return (
      <View style={styles.configError} accessibilityRole="alert">
        <Text style={styles.configErrorTitle}>Aplikasi tidak dapat dijalankan</Text>
        <Text>{CONFIG_ERROR}</Text>
      </View>
    );
  }

  return (
    <ErrorBoundary>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics ?? WINDOW_METRICS}>
          <SafeFrame>
            <OfflineBanner />
            <SessionEndedNotice />
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              // In the browser the address decides the first stack (linking); on a phone, this.
              initialState={
                Platform.OS === 'web' ? undefined : (currentStartPlan().stack ?? undefined)
              }
              documentTitle={{ formatter: () => 'Veravoz' }}
              onReady={noteStartShown}
            >
              {/* Mounted ahead of the stack, so it needs its own layer to float above the screens. */}
              <View style={styles.toastLayer} testID="global-toast-layer">
                <ToastLayer />
              </View>
              <SplashCover coveredAtStart={coveredAtStart}>
                {/* In the browser the stack otherwise lets the focused page grow with its content: the
                screens' own scroll views never scroll (the page body does not either) and bottom
                bars fall below the window. Each page is held to the window instead. */}
                <Stack.Navigator
                  initialRouteName="Splash"
                  screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
                  screenLayout={ScreenLandmark}
                >
                  {/* Home only ever replaces the splash: it is there at once, as for a resident
                  whose Home waited under the splash, not slid or faded in over it like a screen
                  the resident opened (the splash has no animation, so it goes at once too). */}
                  <Stack.Screen
                    name="Home"
                    component={HomeScreen}
                    options={{ animationTypeForReplace: 'pop' }}
                  />
                  <Stack.Screen name="Login" component={LoginScreen} />
                  <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                  <Stack.Screen name="Berita" component={BeritaScreen} />
                  <Stack.Screen name="UMKM" component={UMKMScreen} />
                  <Stack.Screen name="PendaftaranUMKM" component={PendaftaranUMKMScreen} />
                  <Stack.Screen name="UMKMSaya" component={UMKMSayaScreen} />
                  <Stack.Screen name="EditUMKM" component={EditUMKMScreen} />
                  <Stack.Screen name="DetailBerita" component={DetailBeritaScreen} />
                  <Stack.Screen name="DetailUMKM" component={DetailUMKMScreen} />
                  <Stack.Screen name="Profile" component={ProfileScreen} />
                  <Stack.Screen name="Pengaduan" component={PengaduanScreen} />
                  <Stack.Screen name="RiwayatPengaduan" component={RiwayatPengaduanScreen} />
                  <Stack.Screen name="DetailPengaduan" component={DetailPengaduanScreen} />
                  <Stack.Screen name="InformasiDesa" component={InformasiDesaScreen} />
                  <Stack.Screen
                    name="Splash"
                    component={SplashScreen}
                    options={{ animation: 'none', gestureEnabled: false }}
                  />
                  <Stack.Screen name="Pemilihan" component={PemilihanScreen} />
                </Stack.Navigator>
              </SplashCover>
              <UpdatePrompt />
            </NavigationContainer>
          </SafeFrame>
        </SafeAreaProvider>
      </GestureRoot>
    </ErrorBoundary>
  );
}

/** Whether the splash covers the first screen (see startPlan). */
function coveredAtStart(): boolean {
  return currentStartPlan().cover;
}

/**
 * Each screen is the page's main area: where a screen reader's "skip to content" lands. (The
 * navigator calls this as a function, so the hooks live in the component it returns.)
 */
function ScreenLandmark({ children }: { children: ReactNode }) {
  return <MainArea>{children}</MainArea>;
}

function MainArea({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  useInert(page, !useIsFocused());
  return (
    <View ref={page} role="main" style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // A band along the top that takes no room of its own: the host's card is placed in it
  // absolutely and is over the screen only while a toast shows. (Spread over the whole window,
  // the layer lay over every text of every screen, and contrast checks could not see them.)
  toastLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 0,
    zIndex: 10000,
    elevation: 10000,
    pointerEvents: 'box-none',
  },
  configError: { flex: 1, padding: 24, justifyContent: 'center', gap: 12 },
  configErrorTitle: { fontSize: 20, fontWeight: 'bold' },
});
