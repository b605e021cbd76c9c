import { useNavigation } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { LoadFailureText } from '../api/errorMessage';
import type { Navigation } from '../app/routes';

import { colors } from './palette';
import PrimaryButton from './PrimaryButton';
import { textStyles } from './styles';

interface Props {
  /** What could not be loaded (the server's message, or the screen's "Gagal memuat …") and why. */
  failure: LoadFailureText;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Tells that a load failed, with advice that fits the cause, and offers to try again (or to sign
 * in again when the session has ended), in place of a blank screen. Screens that still hold an
 * earlier answer show it below, so the resident keeps what was already there.
 */
export default function LoadFailure({ failure, onRetry, style }: Props) {
  const navigation = useNavigation<Navigation>();
  return (
    <View
      style={[styles.box, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="load-failure"
    >
      <Text style={styles.message} testID="load-failure-message">
        {failure.message}
      </Text>
      {failure.advice ? (
        <Text style={[textStyles.content, styles.hint]} testID="load-failure-advice">
          {failure.advice}
        </Text>
      ) : null}
      {failure.cause === 'signedOut' ? (
        <PrimaryButton
          label="Login"
          onPress={() => navigation.navigate('Login', { back: true })}
          testID="load-failure-login"
        />
      ) : (
        <PrimaryButton label="Coba Lagi" onPress={onRetry} testID="load-failure-retry" />
      )}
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
