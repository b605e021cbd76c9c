import { Pressable, StyleSheet, Text } from 'react-native';

import { privacyPolicyUrl } from '../api/settings';

import { openLink } from './openLink';
import { colors } from './palette';

/** "Kebijakan Privasi": the village server's policy page, opened in the browser. */
export default function PrivacyLink() {
  return (
    <Pressable
      onPress={() => openLink(privacyPolicyUrl)}
      accessibilityRole="link"
      accessibilityLabel="Kebijakan Privasi"
      accessibilityHint="Membuka halaman kebijakan privasi di peramban"
      hitSlop={12}
      style={styles.link}
      testID="privacy-link"
    >
      <Text style={styles.text}>Kebijakan Privasi</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 8 },
  text: { color: colors.primary, fontSize: 14, textDecorationLine: 'underline' },
});
