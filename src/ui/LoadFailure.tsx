import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './palette';
import PrimaryButton from './PrimaryButton';
import { textStyles } from './styles';

interface Props {
  /** What could not be loaded: the server's message, or the screen's "Gagal memuat …". */
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Tells that a load failed and offers to try again, in place of a blank screen. Screens that
 * still hold an earlier answer show it below, so the resident keeps what was already there.
 */
export default function LoadFailure({ message, onRetry, style }: Props) {
  return (
    <View
      style={[styles.box, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="load-failure"
    >
      <Text style={styles.message} testID="load-failure-message">
        {message}
      </Text>
      <Text style={[textStyles.content, styles.hint]}>
        Periksa koneksi internet Anda, lalu coba lagi.
      </Text>
      <PrimaryButton label="Coba Lagi" onPress={onRetry} testID="load-failure-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: 16,
    padding: 16,
    gap: 8,
    borderRadius: 12,
    backgroundColor: colors.gray2,
    alignItems: 'stretch',
  },
  message: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
  },
  hint: {
    textAlign: 'center',
  },
});
