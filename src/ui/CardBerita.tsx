import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Navigation } from '../app/routes';

import { breakAnywhere } from './breakAnywhere';
import Octicons from './icons/Octicons';
import { colors } from './palette';
import RemoteImage from './RemoteImage';

export interface CardBeritaProps {
  /**
   * Goes out as the route parameter and ends the testID, so 7 gives `card-berita-7`.
   */
  beritaId: number;
  judul: string;
  gambar: string;
  /** The comment count. */
  komentar: number;
  /**
   * The card uses push, which stacks a new detail route even when one is already open, so going
   * back returns to the earlier one.
   */
  navigation: Navigation;
}

/** One news card of the two-column grids; a tap opens the article. Its texts are its name. */
export default function CardBerita({
  beritaId,
  judul,
  gambar,
  komentar,
  navigation,
}: CardBeritaProps) {
  return (
    <Pressable
      style={cardStyles.card}
      onPress={() => navigation.push('DetailBerita', { beritaId })}
      accessibilityRole="button"
      testID={`card-berita-${beritaId}`}
    >
      <RemoteImage uri={gambar} slotWidth="50%" style={cardStyles.picture} />
      <View style={cardStyles.body}>
        <Text style={cardStyles.title} numberOfLines={1} ellipsizeMode="tail">
          {judul}
        </Text>
        <View style={cardStyles.badge}>
          <Text style={cardStyles.badgeText}>{komentar}</Text>
          <Octicons name="comment-discussion" size={12} color={colors.white} aria-hidden />
        </View>
      </View>
    </Pressable>
  );
}

/** The look shared by the news and the business cards. */
export const cardStyles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.gray2,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 3,
  },
  picture: {
    width: '100%',
    height: 150,
    backgroundColor: colors.gray,
  },
  body: {
    padding: 10,
    gap: 8,
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.black,
  },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  // A category name wider than a narrow card (large text) breaks instead of being cut.
  badgeText: {
    color: colors.white,
    fontSize: 12,
    flexShrink: 1,
    ...breakAnywhere,
  },
});
