/*
 * Draws a card near the bottom of the screen once a new build is waiting, and passes the answer
 * on. watchForUpdate's callback sets ready, which brings up the card; its reload button calls
 * applyUpdate, while the other button only hides it. On a phone the watcher never calls back, so
 * nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/palette';
import PrimaryButton from '../ui/PrimaryButton';

import { applyUpdate, watchForUpdate } from './serviceWorker';

/** Offers the new build once it is installed; the page changes build only when the resident says so. */
export default function UpdatePrompt() {
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  // The effect returns watchForUpdate's own stop function, so unmounting ends the watch.
  useEffect(() => watchForUpdate(() => setReady(true)), []);

  // A dismissal holds until this component unmounts: a later callback sets ready to true again,
  // which leaves dismissed as it is.
  if (!ready || dismissed) return null;
  return (
    <View style={styles.card} accessibilityRole="alert" testID="update-prompt">
      <Text style={styles.text}>Versi baru tersedia</Text>
      <Pressable onPress={() => setDismissed(true)} accessibilityRole="button" style={styles.later}>
        <Text style={styles.laterText}>Nanti</Text>
      </Pressable>
      <PrimaryButton label="Muat Ulang" onPress={applyUpdate} style={styles.reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    zIndex: 9000,
    elevation: 9000,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
  },
  text: { flex: 1, color: colors.black, fontSize: 14 },
  later: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  laterText: { color: colors.tertiary, fontSize: 14 },
  reload: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
});
