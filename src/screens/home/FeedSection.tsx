/*
 * Lays out one titled section of a page: a heading row with a link at its right end, then either
 * two skeleton cards or the children passed in. It holds no state, so the caller decides when
 * loading ends and what the link does.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/palette';
import RenderSkeletonCard from '../../ui/RenderSkeletonCard';
import { textStyles } from '../../ui/styles';
import { touchTarget } from '../../ui/touchTarget';

interface Props {
  title: string;
  onSeeAll: () => void;
  seeAllTestID: string;
  isLoading: boolean;
  /**
   * Left out of the tree while isLoading is true, so cards passed here are mounted anew after each
   * reload and lose any local state.
   */
  children: ReactNode;
}

/** A heading with its "Lihat Semua" link above two placeholders or the section's cards. */
export default function FeedSection({ title, onSeeAll, seeAllTestID, isLoading, children }: Props) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={textStyles.titleMenu}>{title}</Text>
        <Text
          style={styles.link}
          onPress={onSeeAll}
          accessibilityRole="link"
          accessibilityLabel={`Lihat semua ${title}`}
          testID={seeAllTestID}
        >
          Lihat Semua
        </Text>
      </View>
      {isLoading ? <RenderSkeletonCard count={2} /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  link: {
    color: colors.primary,
    fontSize: 14,
    // The text is 16 high; the hit box around it is 44.
    ...touchTarget(null, 16),
  },
});
