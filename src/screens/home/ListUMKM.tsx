/*
 * Wraps the business cards in a titled section whose see-all action opens the UMKM screen. Records
 * and loading flag come from the parent, so this component fetches nothing and keeps no state.
 */
import type { UmkmRecord } from '../../api/records';
import type { Navigation } from '../../app/routes';
import RenderCardUMKM from '../../ui/RenderCardUMKM';

import FeedSection from './FeedSection';

interface Props {
  navigation: Navigation;
  data: UmkmRecord[];
  isLoading: boolean;
}

/** The home screen's two businesses with the way into the directory. */
export default function ListUMKM({ navigation, data, isLoading }: Props) {
  return (
    <FeedSection
      title="UMKM"
      onSeeAll={() => navigation.navigate('UMKM')}
      seeAllTestID="lihat-semua-umkm"
      isLoading={isLoading}
    >
      <RenderCardUMKM data={data} navigation={navigation} />
    </FeedSection>
  );
}
