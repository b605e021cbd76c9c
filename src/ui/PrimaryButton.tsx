import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, Text } from 'react-native';

import { buttonStyles } from './styles';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Layout on top of the filled button's own look. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The filled button in the primary colour that the forms, dialogs and retry states share. */
export default function PrimaryButton({ label, onPress, testID, style, textStyle }: Props) {
  return (
    <Pressable
      style={[buttonStyles.primary, style]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[buttonStyles.textPrimary, textStyle]}>{label}</Text>
    </Pressable>
  );
}
