/*
 * Draws one grey row with a square picture block on the left and three text bars beside it. The
 * four blocks share the animated colour of a single usePulseColour call and so change in step,
 * while the row behind them keeps its fixed grey.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { usePulseColour } from '../../ui/usePulseColour';

/** A placeholder row in the shape of a complaint card, pulsing while the history loads. */
export default function SkeletonList() {
  const backgroundColor = usePulseColour();

  return (
    <View style={styles.row} testID="skeleton-list" role="progressbar" accessibilityLabel="Memuat">
      <Animated.View style={[styles.picture, { backgroundColor }]} />
      <View style={styles.texts}>
        <View style={styles.topBars}>
          <Animated.View style={[styles.bar, styles.short, { backgroundColor }]} />
          <Animated.View style={[styles.bar, styles.shorter, { backgroundColor }]} />
        </View>
        <Animated.View style={[styles.bar, styles.block, { backgroundColor }]} />
      </View>
    </View>
  );
}

/**
 * The row clips its children, which gives the picture block the row's rounded corners. In the text
 * column 12 + 8 + 60 = 80 fills what the padding of 10 above and below leaves of the 100.
 */
const styles = StyleSheet.create({
  row: {
    height: 100,
    borderRadius: 16,
    backgroundColor: '#e0e0e0',
    flexDirection: 'row',
    overflow: 'hidden',
    marginBottom: 16,
  },
  picture: {
    width: 100,
    height: '100%',
  },
  texts: {
    flex: 1,
    padding: 10,
    gap: 8,
    justifyContent: 'center',
  },
  topBars: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bar: {
    height: 12,
    borderRadius: 6,
  },
  short: {
    width: '40%',
  },
  shorter: {
    width: '20%',
  },
  block: {
    width: '100%',
    height: 60,
  },
});
