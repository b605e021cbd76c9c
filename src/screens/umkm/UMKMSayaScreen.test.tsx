/*
 * Checks the list of the user's own businesses against a mocked account service: what it shows,
 * when it loads again and where it goes when a load fails. The boolean passed to the service tells
 * the loads apart, false for a first display or a return to the screen and true for a pull-down.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { getUmkmSaya } from '../../api/account';
import { logger } from '../../api/logger';
import { renderScreen } from '../../test/renderScreen';

import UMKMSayaScreen from './UMKMSayaScreen';

jest.mock('../../api/account');

const MINE = [
  {
    umkmId: 3,
    nama: 'Kopi Pak Ali',
    gambar: 'https://img.test/3.jpg',
    jenisUmkm: { jenisUmkmId: 1, namaJenisUmkm: 'Kuliner' },
  },
  {
    umkmId: 9,
    nama: 'Batik Sari',
    gambar: 'https://img.test/9.jpg',
    jenisUmkm: { jenisUmkmId: 2, namaJenisUmkm: 'Kerajinan' },
  },
];
const mine = getUmkmSaya as jest.Mock;
/**
 * Gives the test ids in rendered order, so comparing the array also checks the order of the cards.
 */
const cards = () => screen.queryAllByTestId(/^card-umkm-/).map((card) => card.props.testID);
/**
 * Calls the list's refresh handler directly in place of the pull gesture; the async act lets the
 * load it starts settle.
 */
const refresh = () =>
  act(async () => screen.getByTestId('umkm-saya-list').props.refreshControl.props.onRefresh());

async function open() {
  // Profile lies beneath the screen, so a test that ends at Home shows a deliberate move there and
  // not a simple step back.
  const view = await renderScreen('UMKMSaya', UMKMSayaScreen, { below: 'Profile' });
  await act(async () => {});
  return view;
}

describe('UMKMSayaScreen', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(cleanup);

  it('lists the own businesses in the order sent, on each focus from the cache, on a pull afresh', async () => {
    mine.mockResolvedValue({ data: MINE });
    const view = await open();
    expect(mine).toHaveBeenCalledWith(false);
    expect(cards()).toEqual(['card-umkm-3', 'card-umkm-9']);

    await fireEvent.press(screen.getByTestId('card-umkm-9'));
    expect(view.currentRoute()).toBe('DetailUMKM');
    expect(view.currentParams()).toEqual({ umkmId: 9 });
    // Coming back from the detail screen focuses the list again, which accounts for the second
    // call.
    await act(async () => view.navigationRef.goBack());
    expect(mine).toHaveBeenCalledTimes(2);
    expect(mine).toHaveBeenLastCalledWith(false);

    await refresh();
    expect(mine).toHaveBeenLastCalledWith(true);
  });

  it('shows an empty area, without any text, when there are none', async () => {
    mine.mockResolvedValue({ data: [] });
    await open();
    expect(cards()).toEqual([]);
    // A missing skeleton shows that loading has ended, so the empty area is the result and not a
    // waiting state.
    expect(screen.queryByTestId('skeleton-grid')).toBeNull();
    expect(screen.getByText('UMKM Saya')).toBeTruthy();
    expect(screen.queryByText(/Tidak ada/)).toBeNull();
  });

  // The flags select the failing step: byPull lets the first load succeed and fails the refresh,
  // and noData answers without a data field instead of rejecting.
  it.each([
    ['the first load', false, false],
    ['a pull-down', true, false],
    ['an answer without data to the first load', false, true],
  ])('goes to the home screen without a message when %s fails', async (_case, byPull, noData) => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    // Queued results are used in order, so the opening takes this one and the pull takes the
    // rejection queued after it.
    if (byPull) mine.mockResolvedValueOnce({ data: MINE });
    if (noData) mine.mockResolvedValueOnce({ message: 'OK' });
    else
      mine.mockRejectedValueOnce({ response: { status: 401, data: { message: 'Sesi berakhir' } } });
    const view = await open();
    if (byPull) await refresh();
    expect(view.currentRoute()).toBe('Home');
    // The rejection carries 'Sesi berakhir', yet no toast may appear with it.
    expect(screen.queryByTestId('toast')).toBeNull();
    logged.mockRestore();
  });
});
