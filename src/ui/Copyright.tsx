import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { SPLASH_LOOK } from './splashLook';

const { footer } = SPLASH_LOOK;

interface Props {
  /**
   * Merged after the row's own style, so it wins where both set a property.
   */
  style?: StyleProp<ViewStyle>;
}

export default function Copyright({ style }: Props) {
  // The year comes from the device's clock at each render.
  return (
    <View style={[styles.row, style]} testID="copyright">
      <Text style={styles.brand}>Veravoz</Text>
      <Text style={styles.notice}>© {new Date().getFullYear()} Hak cipta dilindungi</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: footer.paddingHorizontal,
  },
  brand: {
    color: footer.color,
    fontWeight: footer.brandWeight,
  },
  notice: {
    color: footer.color,
  },
});
