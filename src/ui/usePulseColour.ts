import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

export const PULSE_HALF_MS = 1000;

/** Whether the system asks apps to keep still (reduced motion), following its changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduced(value);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/**
 * The colour of a loading placeholder: from light to darker grey in 1000 ms and back, without end,
 * or the light grey alone while the system asks for reduced motion.
 */
export function usePulseColour() {
  // Not useAnimatedValue: react-native-web does not export it, and the web build would crash.
  const [pulse] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) {
      pulse.setValue(0);
      return undefined;
    }
    // One looping sequence handed over at the start: no app code runs per frame. Colours cannot
    // be animated on the native driver.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_HALF_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, reduced]);

  return useMemo(
    () => pulse.interpolate({ inputRange: [0, 1], outputRange: ['#e0e0e0', '#c0c0c0'] }),
    [pulse],
  );
}
