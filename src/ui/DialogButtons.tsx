import { StyleSheet, View } from 'react-native';

import ColourButton from './ColourButton';
import { colors } from './palette';
import { touchTarget } from './touchTarget';

interface Props {
  /** The colour of "Konfirmasi": the brand colour, or red where the action cannot be undone. */
  confirmColor: string;
  /** What the confirming button says: "Konfirmasi" unless the dialog asks something else. */
  confirmLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** `${testIDPrefix}-confirm` and `${testIDPrefix}-cancel`. */
  testIDPrefix: string;
}

/** "Konfirmasi" and "Batal" at the bottom right of a dialog. */
export default function DialogButtons({
  confirmColor,
  confirmLabel = 'Konfirmasi',
  onConfirm,
  onCancel,
  testIDPrefix,
}: Props) {
  return (
    <View style={styles.buttons}>
      <ColourButton
        label={confirmLabel}
        color={confirmColor}
        onPress={onConfirm}
        testID={`${testIDPrefix}-confirm`}
        buttonStyle={styles.button}
        hitBoxStyle={styles.hitBox}
      />
      <ColourButton
        label="Batal"
        color={colors.midGray}
        onPress={onCancel}
        testID={`${testIDPrefix}-cancel`}
        buttonStyle={styles.button}
        hitBoxStyle={styles.hitBox}
      />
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
  // The drawn button is 36 high.
  hitBox: touchTarget(null, 36),
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
});
