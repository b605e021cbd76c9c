import { View } from 'react-native';

import { useAnnounceLoadEnd } from '../../ui/useAnnounceLoadEnd';

import SkeletonList from './SkeletonList';

/** `count` placeholder rows of the complaint history, one under another. */
export default function RenderSkeletonCard({ count }: { count: number }) {
  useAnnounceLoadEnd();
  return (
    <View>
      {Array.from({ length: count }, (_, index) => (
        <SkeletonList key={index} />
      ))}
    </View>
  );
}
