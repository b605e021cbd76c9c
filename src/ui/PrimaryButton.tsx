import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, Text, View } from 'react-native';

import { buttonStyles } from './styles';
import { touchTarget } from './touchTarget';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Layout on top of the filled button's own look. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * The height a small button is drawn at, below 44: its hit box then reaches past the drawing to
   * 44 high, and `style` should hold only the look, not the layout among its neighbours.
   */
  drawnHeight?: number;
}

/** The filled button in the primary colour that the forms, dialogs and retry states share. */
export default function PrimaryButton({
  label,
  onPress,
  testID,
  style,
  textStyle,
  drawnHeight,
}: Props) {
  const text = <Text style={[buttonStyles.textPrimary, textStyle]}>{label}</Text>;
  if (drawnHeight === undefined) {
    return (
      <Pressable
        style={[buttonStyles.primary, style]}
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
      >
        {text}
      </Pressable>
    );
  }
  return (
    <Pressable
      style={touchTarget(null, drawnHeight)}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={[buttonStyles.primary, style]}>{text}</View>
    </Pressable>
  );
}
