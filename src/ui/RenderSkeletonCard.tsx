import { StyleSheet, View } from 'react-native';

import SkeletonCard from './SkeletonCard';
import { useAnnounceLoadEnd } from './useAnnounceLoadEnd';

export interface RenderSkeletonCardProps {
  /** How many placeholder cards to show. */
  count: number;
}

/** Placeholder cards two to a line; an odd last one stays at the left. */
export default function RenderSkeletonCard({ count }: RenderSkeletonCardProps) {
  useAnnounceLoadEnd();
  return (
    <View style={styles.grid} testID="skeleton-grid">
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <View key={index} style={styles.cell}>
          <SkeletonCard />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
  },
  cell: {
    width: '48%',
  },
});
