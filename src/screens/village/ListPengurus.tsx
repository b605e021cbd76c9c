import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../api/logger';
import { openLink } from '../../ui/openLink';
import { colors } from '../../ui/palette';

import { chatLink } from './chatLink';

interface Props {
  nama: string;
  jabatan: string;
  foto: string;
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
    <Pressable
      style={styles.card}
      onPress={handlePress}
      accessibilityRole="link"
      accessibilityLabel={`Chat WhatsApp dengan ${nama}`}
      testID={testID}
    >
      <Image
        source={foto ? { uri: foto } : undefined}
        style={styles.photo}
        accessibilityLabel={`Foto ${nama}`}
      />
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
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 5,
  },
  photo: {
    width: 100,
    height: '100%',
    borderRadius: 8,
    backgroundColor: colors.gray,
  },
  body: {
    width: '70%',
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
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: {
    color: colors.white,
    fontSize: 12,
  },
});
