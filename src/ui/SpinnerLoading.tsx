/*
 * Centres a large activity indicator on a translucent white layer, and runs the same load-end hook
 * as the skeleton grid while mounted.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './palette';
import { useAnnounceLoadEnd } from './useAnnounceLoadEnd';

/** Covers its parent and swallows touches while the screen waits for the server. */
export default function SpinnerLoading() {
  useAnnounceLoadEnd();
  return (
    <View style={styles.overlay} testID="spinner-loading">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Memuat" />
    </View>
  );
}

/**
 * The four zero edges stretch the layer over its parent; zIndex and, on Android, elevation lift it
 * above its siblings.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 999,
    elevation: 9,
  },
});
