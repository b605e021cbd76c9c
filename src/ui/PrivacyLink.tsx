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
      style={styles.link}
      testID="privacy-link"
    >
      <Text style={styles.text}>Kebijakan Privasi</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high, the size a finger needs.
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  text: { color: colors.primary, fontSize: 14, textDecorationLine: 'underline' },
});
