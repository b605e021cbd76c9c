import { Pressable, Text, View } from 'react-native';

import type { Navigation } from '../app/routes';

import { cardStyles } from './CardBerita';
import RemoteImage from './RemoteImage';

export interface CardUMKMProps {
  umkmId: number;
  nama: string;
  gambar: string;
  /** The category name. */
  jenisUmkm: string;
  navigation: Navigation;
}

/** One business card of the two-column grids; a tap opens the business. */
export default function CardUMKM({ umkmId, nama, gambar, jenisUmkm, navigation }: CardUMKMProps) {
  return (
    <Pressable
      style={cardStyles.card}
      onPress={() => navigation.push('DetailUMKM', { umkmId })}
      accessibilityRole="button"
      // The name holds what the card shows, so that a spoken command naming it finds it.
      accessibilityLabel={`Buka UMKM ${nama}, ${jenisUmkm}`}
      testID={`card-umkm-${umkmId}`}
    >
      <RemoteImage
        uri={gambar}
        slotWidth="50%"
        style={cardStyles.picture}
        accessibilityLabel={`Gambar ${nama}`}
      />
      <View style={cardStyles.body}>
        <Text style={cardStyles.title} numberOfLines={1} ellipsizeMode="tail">
          {nama}
        </Text>
        <View style={cardStyles.badge}>
          <Text style={cardStyles.badgeText}>{jenisUmkm}</Text>
        </View>
      </View>
    </Pressable>
  );
}
