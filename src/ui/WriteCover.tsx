import { StyleSheet, Text, View } from 'react-native';

import ColourButton from './ColourButton';
import { colors } from './palette';
import SpinnerLoading from './SpinnerLoading';
import { textStyles } from './styles';
import { touchTarget } from './touchTarget';
import type { WriteState } from './useWrite';

/**
 * The cover of a screen while its write waits for the server: the spinner, and after a long wait
 * a box that lets the resident send again or stop waiting (the back button is free again then).
 */
export default function WriteCover({ write }: { write: WriteState }) {
  if (!write.busy) return null;
  if (!write.stalled) return <SpinnerLoading />;
  return (
    <View style={styles.overlay} testID="write-stalled">
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.title}>Server belum menjawab</Text>
        <Text style={[textStyles.content, styles.text]}>
          Permintaan Anda masih menunggu jawaban. Kirim lagi tidak akan membuatnya dua kali.
        </Text>
        <View style={styles.buttons}>
          <ColourButton
            label="Coba Lagi"
            color={colors.primary}
            onPress={write.resend}
            testID="write-stalled-retry"
            buttonStyle={styles.button}
            hitBoxStyle={styles.hitBox}
          />
          <ColourButton
            label="Batal"
            color="gray"
            onPress={write.dismiss}
            testID="write-stalled-cancel"
            buttonStyle={styles.button}
            hitBoxStyle={styles.hitBox}
          />
        </View>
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
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
  },
  hitBox: touchTarget(null, 36),
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
});
