/*
 * Mounts the two-column business grid as the 'UMKM' screen, checks that each card carries its own
 * category, and then follows a tap to the route it opens. The navigation object comes from the
 * mounted screen, which is why the resulting route and params can be read back from the view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { UmkmRecord } from '../api/records';
import type { ScreenProps } from '../app/routes';
import { renderScreen } from '../test/renderScreen';

import RenderCardUMKM from './RenderCardUMKM';

const data: UmkmRecord[] = [
  {
    umkmId: 3,
    nama: 'Kopi Pak Ali',
    gambar: 'https://img.test/3.jpg',
    jenisUmkm: { jenisUmkmId: 1, namaJenisUmkm: 'Kuliner' },
  },
  {
    umkmId: 4,
    nama: 'Batik Sari',
    gambar: '',
    jenisUmkm: { jenisUmkmId: 2, namaJenisUmkm: 'Kerajinan' },
  },
];

describe('RenderCardUMKM', () => {
  it('shows each business with its category and opens the tapped one', async () => {
    const Grid = ({ navigation }: ScreenProps<'UMKM'>) => (
      <RenderCardUMKM data={data} navigation={navigation} />
    );
    const view = await renderScreen('UMKM', Grid);
    expect(within(screen.getByTestId('card-umkm-3')).getByText('Kuliner')).toBeTruthy();
    expect(within(screen.getByTestId('card-umkm-4')).getByText('Kerajinan')).toBeTruthy();

    // The label joins name and category, so the press reaches only the second card, and its umkmId
    // 4 must come back in the params.
    await fireEvent.press(screen.getByLabelText('Buka UMKM Batik Sari, Kerajinan'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('DetailUMKM');
    expect(view.currentParams()).toEqual({ umkmId: 4 });
  });
});
