import { StyleSheet, Text, View } from 'react-native';

import Copyright from '../ui/Copyright';
import { colors } from '../ui/palette';
import { SPLASH_LOOK } from '../ui/splashLook';

const { brand } = SPLASH_LOOK;

/** The splash's picture: the product name in its two colours, the footer under it. */
export default function SplashPicture() {
  return (
    <View style={styles.page}>
      <Text style={styles.brand} role="heading" aria-level={1} testID="splash-brand">
        {brand.runs.map((run) => (
          <Text key={run.text} style={{ color: colors[run.color] }}>
            {run.text}
          </Text>
        ))}
      </Text>
      <Copyright style={styles.footer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: SPLASH_LOOK.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: {
    fontSize: brand.fontSize,
    fontWeight: brand.fontWeight,
    letterSpacing: brand.letterSpacing,
  },
  footer: {
    position: 'absolute',
    bottom: SPLASH_LOOK.footer.bottom,
  },
});
