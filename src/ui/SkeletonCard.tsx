import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { colors } from './palette';

export const PULSE_HALF_MS = 1000;

// react-native-web has no native animation module; there the loop runs on the JS side.
const useNativeDriver = Platform.OS !== 'web';

/** A placeholder card that pulses between two greys while its list loads. */
export default function SkeletonCard() {
  // Not useAnimatedValue: react-native-web does not export it, and the web build would crash.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // One looping sequence handed over at the start: no app code runs per frame.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  const backgroundColor = useMemo(
    () => pulse.interpolate({ inputRange: [0, 1], outputRange: ['#e0e0e0', '#c0c0c0'] }),
    [pulse],
  );

  return (
    <Animated.View style={styles.card} testID="skeleton-card" accessibilityLabel="Memuat">
      <Animated.View style={[styles.picture, { backgroundColor }]} />
      <Animated.View style={[styles.bar, styles.long, { backgroundColor }]} />
      <Animated.View style={[styles.bar, styles.short, { backgroundColor }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    paddingBottom: 10,
    gap: 8,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 3,
  },
  picture: {
    width: '100%',
    height: 150,
    borderRadius: 8,
  },
  bar: {
    height: 20,
    borderRadius: 4,
    marginHorizontal: 8,
  },
  long: {
    width: '80%',
  },
  short: {
    width: '50%',
  },
});
