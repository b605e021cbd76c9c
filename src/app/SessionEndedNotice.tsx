import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onSessionRefused } from '../api/session';
import { colors } from '../ui/palette';
import { MIN_TOUCH_SIZE } from '../ui/touchTarget';

import { navigationRef } from './navigationRef';

/**
 * Told when the server refused the session (the password was changed elsewhere, the server was
 * reset): the app has signed out as "Keluar" would, and offers to sign in again. The sign-in goes
 * back to the screen the resident was on, so a half-typed form is still there.
 */
export default function SessionEndedNotice() {
  const [shown, setShown] = useState(false);
  const { top } = useSafeAreaInsets();
  useEffect(() => onSessionRefused(() => setShown(true)), []);

  if (!shown) return null;
  const signIn = () => {
    setShown(false);
    if (navigationRef.isReady()) navigationRef.navigate('Login', { back: true });
  };
  return (
    <View
      style={[styles.notice, { paddingTop: top + 6 }]}
      accessibilityRole="alert"
      testID="session-ended"
    >
      <Text style={styles.text}>Sesi Anda telah berakhir. Silakan login kembali.</Text>
      <Pressable
        onPress={signIn}
        accessibilityRole="button"
        style={styles.button}
        testID="session-ended-login"
      >
        <Text style={styles.loginText}>Login</Text>
      </Pressable>
      <Pressable
        onPress={() => setShown(false)}
        accessibilityRole="button"
        accessibilityLabel="Tutup pemberitahuan"
        style={styles.close}
        testID="session-ended-close"
      >
        <Text style={styles.buttonText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.black,
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  text: { flex: 1, color: colors.white, fontSize: 13 },
  button: {
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  close: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black on the brand colour: white on it would be too faint to read.
  loginText: { color: colors.black, fontWeight: 'bold', fontSize: 14 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
});
