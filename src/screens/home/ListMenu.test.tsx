import { renderScreen } from '../../test/renderScreen';
import { expectNamesWrapInRow } from '../../test/tilesWrap';

import ListMenu from './ListMenu';

describe("Home's menu with large text", () => {
  it('lets each name grow with its text, in a row that wraps', async () => {
    await renderScreen('Home', ({ navigation }) => <ListMenu navigation={navigation} />);
    expectNamesWrapInRow([
      'Informasi Desa',
      'Pendaftaran UMKM',
      'Pengaduan Masyarakat',
      'Pemilihan Kepala Desa',
    ]);
  });
});
