import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from './palette';

interface Props {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
  /** The drawn button: its padding and corners. */
  buttonStyle: StyleProp<ViewStyle>;
  /** The hit box around the drawing (`touchTarget`) and the button's place among its neighbours. */
  hitBoxStyle: StyleProp<ViewStyle>;
}

/** A small button filled in `color` with a white bold label, its hit box reaching past it. */
export default function ColourButton({
  label,
  color,
  onPress,
  testID,
  buttonStyle,
  hitBoxStyle,
}: Props) {
  return (
    <Pressable style={hitBoxStyle} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={[buttonStyle, { backgroundColor: color }]}>
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: {
    color: colors.white,
    fontWeight: 'bold',
  },
});
