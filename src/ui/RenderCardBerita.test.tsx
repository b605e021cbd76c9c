/*
 * Checks how items are split into rows of two, then renders the grid as the Home screen so that a
 * tap on a card can be followed to the route and params it opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { BeritaRecord } from '../api/records';
import type { ScreenProps } from '../app/routes';
import { renderScreen } from '../test/renderScreen';

import RenderCardBerita, { toRows } from './RenderCardBerita';

function berita(beritaId: number, komentar: number): BeritaRecord {
  return {
    beritaId,
    judul: `Berita ${beritaId}`,
    subjudul: '',
    gambar: `https://img.test/${beritaId}.jpg`,
    tanggal: '2025-05-05',
    isi: '',
    _count: { komentar },
  };
}

describe('toRows', () => {
  // Order is kept, an odd last item gets a row of its own, and an empty list gives no rows.
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [
      [1, 2, 3],
      [[1, 2], [3]],
    ],
  ])('%j becomes %j', (items, rows) => {
    expect(toRows(items)).toEqual(rows);
  });
});

describe('RenderCardBerita', () => {
  const data = [berita(7, 0), berita(8, 12), berita(9, 3)];

  async function renderGrid() {
    const Grid = ({ navigation }: ScreenProps<'Home'>) => (
      <RenderCardBerita data={data} navigation={navigation} />
    );
    return renderScreen('Home', Grid);
  }

  it('shows every item with its comment count, an uncommented one as "0"', async () => {
    await renderGrid();
    // Looking within the card keeps another card's number from matching; a count of 0 must still
    // be drawn as text.
    expect(within(screen.getByTestId('card-berita-7')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('card-berita-8')).getByText('12')).toBeTruthy();
    expect(within(screen.getByTestId('card-berita-9')).getByText('Berita 9')).toBeTruthy();
  });

  it('opens the article of the tapped card', async () => {
    const view = await renderGrid();
    await fireEvent.press(screen.getByLabelText('Buka berita Berita 8, 12 komentar'));
    // Lets updates still pending after the press settle before the route is read.
    await act(async () => {});
    expect(view.currentRoute()).toBe('DetailBerita');
    expect(view.currentParams()).toEqual({ beritaId: 8 });
  });
});
