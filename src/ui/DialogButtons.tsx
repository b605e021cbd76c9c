import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './palette';
import { touchTarget } from './touchTarget';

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
      <DialogButton
        label="Konfirmasi"
        color={confirmColor}
        onPress={onConfirm}
        testID={`${testIDPrefix}-confirm`}
      />
      <DialogButton
        label="Batal"
        color="gray"
        onPress={onCancel}
        testID={`${testIDPrefix}-cancel`}
      />
    </View>
  );
}

/** A filled button whose hit box reaches past its drawing to the minimum size. */
function DialogButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.hitBox} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={[styles.button, { backgroundColor: color }]}>
        <Text style={styles.buttonText}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buttons: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    gap: 8,
    marginTop: 8,
  },
  // The drawn button is 36 high.
  hitBox: touchTarget(null, 36),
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
