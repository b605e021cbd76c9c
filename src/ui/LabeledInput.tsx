import type { ReactNode } from 'react';
import {
  type StyleProp,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './palette';
import { inputStyles } from './styles';

interface Props extends TextInputProps {
  label: string;
  /** The block of label and field; a dialog lays its fields out more tightly than a page. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Drawn under the field, inside its block (a character counter). */
  children?: ReactNode;
}

/**
 * A label above its text field. `style` adds to the field's look (a multi-line height); every
 * other property goes to the field as it is.
 */
export default function LabeledInput({
  label,
  containerStyle = inputStyles.inputContainer,
  style,
  children,
  ...input
}: Props) {
  return (
    <View style={containerStyle}>
      <Text style={inputStyles.label}>{label}</Text>
      <TextInput
        style={style ? [inputStyles.input, style] : inputStyles.input}
        placeholderTextColor={colors.gray}
        {...input}
      />
      {children}
    </View>
  );
}
