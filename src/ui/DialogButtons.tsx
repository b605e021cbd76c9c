import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './palette';

interface Props {
  /** The colour of "Konfirmasi": the brand colour, or red where the action cannot be undone. */
  confirmColor: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** `${testIDPrefix}-confirm` and `${testIDPrefix}-cancel`. */
  testIDPrefix: string;
}

/** "Konfirmasi" and "Batal" at the bottom right of a dialog. */
export default function DialogButtons({ confirmColor, onConfirm, onCancel, testIDPrefix }: Props) {
  return (
    <View style={styles.buttons}>
      <Pressable
        style={[styles.button, { backgroundColor: confirmColor }]}
        onPress={onConfirm}
        accessibilityRole="button"
        testID={`${testIDPrefix}-confirm`}
      >
        <Text style={styles.buttonText}>Konfirmasi</Text>
      </Pressable>
      <Pressable
        style={[styles.button, { backgroundColor: 'gray' }]}
        onPress={onCancel}
        accessibilityRole="button"
        testID={`${testIDPrefix}-cancel`}
      >
        <Text style={styles.buttonText}>Batal</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    gap: 8,
    marginTop: 8,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  buttonText: {
    color: colors.white,
    fontWeight: 'bold',
  },
});
