import type { ImageStyle } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet } from 'react-native';

import { colors } from './palette';
import RemoteImage from './RemoteImage';
import { softShadow } from './styles';

interface Props {
  onPress: () => void;
  accessibilityRole: 'button' | 'link';
  testID?: string;
  /** The picture's address on the image host. */
  imageUri: string | null | undefined;
  imageTestID?: string;
  /** Added to the square picture at the left (a backdrop while it loads). */
  imageStyle?: StyleProp<ImageStyle>;
  /** The texts right of the picture. */
  children: ReactNode;
}

/**
 * A row of a list: a grey card 100 high, its picture at the left, the whole card one touch. The
 * texts it shows are its name, as a resident who sees them would say it; the picture is not read.
 */
export default function ListCard({
  onPress,
  accessibilityRole,
  testID,
  imageUri,
  imageTestID,
  imageStyle,
  children,
}: Props) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      testID={testID}
    >
      <RemoteImage
        uri={imageUri}
        slotWidth={100}
        style={imageStyle ? [styles.image, imageStyle] : styles.image}
        testID={imageTestID}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    height: 100,
    borderRadius: 16,
    backgroundColor: colors.gray2,
    flexDirection: 'row',
    marginBottom: 16,
    ...softShadow,
  },
  image: {
    width: 100,
    height: '100%',
    borderRadius: 8,
  },
});
