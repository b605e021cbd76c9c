import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './palette';
import StalledNotice, { STALL_MS } from './StalledNotice';
import { useAnnounceLoadEnd } from './useAnnounceLoadEnd';

interface Props {
  /**
   * With both, a spinner that has stood for 30 s gives way to "Coba Lagi" (this again, and the
   * spinner with it) and "Batal" (usually: leave the screen). Without, it stays until it goes.
   */
  onRetry?: () => void;
  onCancel?: () => void;
}

/** Covers its parent and swallows touches while the screen waits for the server. */
export default function SpinnerLoading({ onRetry, onCancel }: Props) {
  useAnnounceLoadEnd();
  const givesWay = onRetry !== undefined && onCancel !== undefined;
  // Counted per wait: "Coba Lagi" starts a new one.
  const [wait, setWait] = useState(0);
  const [stalled, setStalled] = useState(false);
  useEffect(() => {
    if (!givesWay) return undefined;
    const timer = setTimeout(() => setStalled(true), STALL_MS);
    return () => clearTimeout(timer);
  }, [givesWay, wait]);

  if (stalled && onRetry && onCancel) {
    return (
      <StalledNotice
        message="Halaman ini masih menunggu jawaban server."
        onRetry={() => {
          setStalled(false);
          setWait((n) => n + 1);
          onRetry();
        }}
        onCancel={onCancel}
        testID="load-stalled"
      />
    );
  }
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
