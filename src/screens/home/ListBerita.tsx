import type { BeritaRecord } from '../../api/records';
import type { Navigation } from '../../app/routes';
import RenderCardBerita from '../../ui/RenderCardBerita';

import FeedSection from './FeedSection';

interface Props {
  navigation: Navigation;
  data: BeritaRecord[];
  isLoading: boolean;
}

/** The home screen's popular news with the way into the full news list. */
export default function ListBerita({ navigation, data, isLoading }: Props) {
  return (
    <FeedSection
      title="Berita"
      onSeeAll={() => navigation.navigate('Berita')}
      seeAllTestID="lihat-semua-berita"
      isLoading={isLoading}
    >
      <RenderCardBerita data={data} navigation={navigation} />
    </FeedSection>
  );
}
