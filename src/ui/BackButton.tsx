/*
 * Draws a 24-wide chevron whose press calls the given goBack, inside a hit box that touchTarget
 * derives from that size.
 */
import { Pressable } from 'react-native';

import Ionicons from './icons/Ionicons';
import { touchTarget } from './touchTarget';

interface Props {
  navigation: { goBack: () => void };
}

export default function BackButton({ navigation }: Props) {
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      testID="back-button"
      style={hitBox}
    >
      <Ionicons name="chevron-back-sharp" size={24} color="#000" />
    </Pressable>
  );
}

/**
 * Keep the 24 equal to the icon's size.
 */
const hitBox = touchTarget(24);
