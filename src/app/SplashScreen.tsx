import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Copyright from '../ui/Copyright';
import { colors } from '../ui/palette';

import type { ScreenProps } from './routes';

export const SPLASH_DURATION_MS = 3000;

export default function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Home'), SPLASH_DURATION_MS);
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
