import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../../api/logger';
import { breakAnywhere } from '../../ui/breakAnywhere';
import ListCard from '../../ui/ListCard';
import { openLink } from '../../ui/openLink';
import { colors } from '../../ui/palette';

import { chatLink } from './chatLink';

interface Props {
  nama: string;
  jabatan: string;
  foto: string;
  /**
   * May be absent: `chatLink` accepts undefined and still returns a link, so the card stays
   * pressable.
   */
  telepon?: string;
  testID?: string;
}

/** One village official; a touch opens a WhatsApp chat with them. */
export default function ListPengurus({ nama, jabatan, foto, telepon, testID }: Props) {
  const handlePress = async () => {
    // The user is shown nothing when no application can take the link.
    if (!(await openLink(chatLink(telepon)))) logger.error('error');
  };

  return (
    <ListCard
      onPress={handlePress}
      accessibilityRole="link"
      testID={testID}
      imageUri={foto}
      imageStyle={styles.photo}
    >
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {nama}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={3}>
            {jabatan}
          </Text>
        </View>
      </View>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  photo: {
    backgroundColor: colors.gray,
  },
  // 70 % of the card, less where the photo leaves less (large text on a narrow window).
  body: {
    width: '70%',
    flexShrink: 1,
    minWidth: 0,
    paddingHorizontal: 12,
    justifyContent: 'center',
    gap: 8,
  },
  name: {
    fontWeight: 'bold',
    fontSize: 18,
  },
  badge: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: {
    color: colors.white,
    fontSize: 12,
    ...breakAnywhere,
  },
});
