import { renderScreen } from '../../test/renderScreen';
import { expectNamesWrapInRow } from '../../test/tilesWrap';

import ProfileTiles from './ProfileTiles';

describe("The profile's tiles with large text", () => {
  it.each([
    ['without counts', null],
    ['with counts', { _count: { umkm: 2, pengaduanMasyarakat: 12 } }],
  ])('lets each name grow with its text, in a row that wraps (%s)', async (_, profile) => {
    await renderScreen('Profile', ({ navigation }) => (
      <ProfileTiles
        profile={profile as never}
        navigation={navigation}
        onChangePassword={() => {}}
        onLogout={() => {}}
      />
    ));
    expectNamesWrapInRow(['Ganti Password', 'UMKM Saya', 'Riwayat Pengaduan', 'Keluar']);
  });
});
