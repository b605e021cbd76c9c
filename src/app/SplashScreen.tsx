import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Copyright from '../ui/Copyright';
import { colors } from '../ui/palette';

import { drawNow } from './drawNow';
import { htmlSplashShownAt } from './htmlSplash';
import type { ScreenProps } from './routes';

export const SPLASH_DURATION_MS = 3000;

/**
 * How long the splash stays once the app draws it. In the browser the page drew the same
 * picture before the app's code arrived, and the resident has seen the name since then: the
 * 3000 ms count from that first paint, so a slow connection does not add its load time on top.
 * Without a page splash (on a phone) they count from now.
 */
export function splashRemainingMs(shownAt: number | null, now: number): number {
  if (shownAt === null) return SPLASH_DURATION_MS;
  return Math.min(SPLASH_DURATION_MS, Math.max(0, shownAt + SPLASH_DURATION_MS - now));
}

export default function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    const wait = splashRemainingMs(htmlSplashShownAt(), performance.now());
    // Drawn within the timer's own task: Home, laid out beneath since the start (startState),
    // is on screen and takes taps the moment the time is up.
    const timer = setTimeout(
      () =>
        drawNow(() => {
          const { routes } = navigation.getState();
          if (routes.length === 2 && routes[0].name === 'Home') navigation.pop();
          else navigation.replace('Home');
        }),
      wait,
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page}>
      <Text style={styles.brand} role="heading" aria-level={1} testID="splash-brand">
        <Text style={{ color: colors.secondary }}>Ve</Text>
        <Text style={{ color: colors.primary }}>ravoz</Text>
      </Text>
      <Copyright style={styles.footer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: {
    fontSize: 50,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
  footer: {
    position: 'absolute',
    bottom: 40,
  },
});
