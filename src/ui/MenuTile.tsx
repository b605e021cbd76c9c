import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { menuStyles } from './menuStyles';
import { colors } from './palette';

interface Props {
  label: string;
  icon: ReactNode;
  /** A number in a badge at the icon's top right (the profile's counts); none when undefined. */
  count?: number;
  onPress: () => void;
  testID: string;
}

/** A menu tile: the icon in a raised square, its name under it. */
export default function MenuTile({ label, icon, count, onPress, testID }: Props) {
  return (
    <View style={menuStyles.wrapper}>
      <Pressable
        style={menuStyles.iconWrap}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={count !== undefined ? `${label}, ${count}` : label}
        testID={testID}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          {icon}
        </View>
        {count !== undefined ? (
          <View style={menuStyles.badges} testID={`${testID}-count`}>
            <Text style={styles.countText}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
      <Text style={menuStyles.menuName}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  countText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 10,
  },
});
