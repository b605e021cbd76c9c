import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import Ionicons from '../../ui/icons/Ionicons';
import { colors } from '../../ui/palette';
import { inputStyles, softShadow } from '../../ui/styles';
import { touchTarget } from '../../ui/touchTarget';

/** From the bottom of the window to the bottom of the bar. */
const BAR_BOTTOM = 100;
const BAR_BOTTOM_WITH_KEYBOARD = 300;
const BAR_HEIGHT = 72;

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** Lifts the bar above the on-screen keyboard. */
  keyboardShown: boolean;
}

/** The floating box to write a comment, sent with the return key or the send button. */
export default function KomentarBar({ value, onChangeText, onSend, keyboardShown }: Props) {
  // Placed from the window's own size, which follows a rotation: the screen beneath may be held
  // taller than the window (its minimum height), and a bar placed from its bottom would go off
  // the screen in landscape.
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={[
        styles.bar,
        {
          width: width * 0.9,
          left: width * 0.05,
          top: height - (keyboardShown ? BAR_BOTTOM_WITH_KEYBOARD : BAR_BOTTOM) - BAR_HEIGHT,
        },
      ]}
      testID="komentar-bar"
    >
      <TextInput
        style={[inputStyles.input, styles.komentarInput]}
        placeholder="Komentar..."
        placeholderTextColor={colors.gray}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel="Tulis komentar"
        returnKeyType="send"
        onSubmitEditing={() => {
          onSend();
        }}
        testID="komentar-input"
      />
      <Pressable
        onPress={() => {
          onSend();
        }}
        accessibilityRole="button"
        accessibilityLabel="Kirim komentar"
        testID="kirim-komentar"
        style={sendHitBox}
      >
        <Ionicons name="send" size={24} color={colors.primary} />
      </Pressable>
    </View>
  );
}

const sendHitBox = touchTarget(24, 26);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    height: BAR_HEIGHT,
    borderRadius: 28,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    ...softShadow,
  },
  komentarInput: {
    width: '90%',
    borderRadius: 20,
    alignSelf: 'center',
  },
});
