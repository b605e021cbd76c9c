import { type ReactNode, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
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
 *
 * A one-line field cannot wrap its own placeholder (a password field cannot be multi-line on any
 * platform), so with large text or a zoomed page the end of it was cut away. The field draws the
 * placeholder itself instead, as text that wraps and makes the field as tall as it needs; the
 * field's own placeholder stays, unseen, for screen readers. Once something is typed, the typed
 * text sets the height (the phones measure it at the resident's text size).
 */
export default function LabeledInput({
  label,
  containerStyle = inputStyles.inputContainer,
  style,
  children,
  ...input
}: Props) {
  const ownPlaceholder = input.multiline || !input.placeholder;
  // What an uncontrolled field holds, for the placeholder to go when something is typed.
  const [typed, setTyped] = useState(input.defaultValue ?? '');
  const { onChangeText } = input;
  const empty = (input.value ?? typed) === '';
  return (
    <View style={containerStyle}>
      <Text style={inputStyles.label}>{label}</Text>
      {ownPlaceholder ? (
        <TextInput
          style={style ? [inputStyles.input, style] : inputStyles.input}
          placeholderTextColor={colors.gray}
          {...input}
        />
      ) : (
        <View style={[inputStyles.input, styles.box]}>
          <TextInput
            {...input}
            onChangeText={(text) => {
              setTyped(text);
              onChangeText?.(text);
            }}
            style={[empty ? styles.field : styles.typed, style]}
            placeholderTextColor="transparent"
          />
          {empty && (
            <View style={styles.drawn} aria-hidden>
              <Text
                style={[styles.placeholder, { color: input.placeholderTextColor ?? colors.gray }]}
              >
                {input.placeholder}
              </Text>
            </View>
          )}
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    justifyContent: 'center',
  },
  // The empty field lies under its drawn placeholder and takes every tap on the box.
  field: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    paddingHorizontal: 8,
  },
  // Once something is typed the field lies in the box's flow, so that its text, at any text
  // size, makes the box as tall as it needs (a field laid over the box is held to its height).
  // It reaches over the box's padding to its border, as the empty one does.
  typed: {
    minHeight: 44,
    marginHorizontal: -8,
    paddingHorizontal: 8,
  },
  drawn: {
    pointerEvents: 'none',
  },
  placeholder: {
    fontSize: 14,
    paddingVertical: 8,
  },
});
