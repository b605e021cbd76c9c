import { StyleSheet, Text, View } from 'react-native';

import Copyright from '../ui/Copyright';
import { colors } from '../ui/palette';

/** The splash's picture: the product name in its two colours, the footer under it. */
export default function SplashPicture() {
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
