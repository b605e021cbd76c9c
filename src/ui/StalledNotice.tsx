import { StyleSheet, Text, View } from 'react-native';

import DialogButtons from './DialogButtons';
import { colors } from './palette';
import { textStyles } from './styles';

/** After this long without an answer a spinner gives way to "Coba Lagi" and "Batal". */
export const STALL_MS = 30_000;

interface Props {
  /** What is still waiting, and what "Coba Lagi" does about it. */
  message: string;
  onRetry: () => void;
  /** Stops waiting: the spinner goes and the screen (with its back button) can be used again. */
  onCancel: () => void;
  testID: string;
}

/**
 * Where a spinner stood for 30 s: the request has no time-out of its own, so the resident is
 * offered to ask again or to stop waiting. A late answer is still handled by whoever asked.
 */
export default function StalledNotice({ message, onRetry, onCancel, testID }: Props) {
  return (
    <View style={styles.overlay} testID={testID}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.title}>Server belum menjawab</Text>
        <Text style={[textStyles.content, styles.text]}>{message}</Text>
        <DialogButtons
          confirmColor={colors.primary}
          confirmLabel="Coba Lagi"
          onConfirm={onRetry}
          onCancel={onCancel}
          testIDPrefix={testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 999,
    elevation: 9,
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    gap: 12,
    alignSelf: 'stretch',
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
  },
  text: {
    textAlign: 'center',
  },
});
