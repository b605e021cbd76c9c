/*
 * Draws a white card with a picture block and two text bars, whose grey comes from usePulseColour.
 */
import { Animated, StyleSheet } from 'react-native';

import { colors } from './palette';
import { usePulseColour } from './usePulseColour';

/** A placeholder card that pulses between two greys while its list loads. */
export default function SkeletonCard() {
  // One value feeds all three blocks, so they change colour in step. It stands last in their style
  // arrays and so would win over a static background.
  const backgroundColor = usePulseColour();

  return (
    <Animated.View
      style={styles.card}
      testID="skeleton-card"
      role="progressbar"
      accessibilityLabel="Memuat"
    >
      <Animated.View style={[styles.picture, { backgroundColor }]} />
      <Animated.View style={[styles.bar, styles.long, { backgroundColor }]} />
      <Animated.View style={[styles.bar, styles.short, { backgroundColor }]} />
    </Animated.View>
  );
}

/**
 * The fixed heights add up to a card of 150 + 8 + 20 + 8 + 20 + 10 = 216, whatever its width.
 */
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
