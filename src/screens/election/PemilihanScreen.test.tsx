import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { logger } from '../../api/logger';
import { doVote, getLatestPemilihan } from '../../api/pemilihan';
import type { PemilihanRecord } from '../../api/records';
import { renderScreen } from '../../test/renderScreen';
import { colors } from '../../ui/palette';

import PemilihanScreen from './PemilihanScreen';
import { chartColors } from './voteShares';

// Both functions are needed: the screen loads through one, and the cards it renders vote through
// the other.
jest.mock('../../api/pemilihan', () => ({
  getLatestPemilihan: jest.fn(),
  doVote: jest.fn(),
}));

const mockGet = getLatestPemilihan as jest.Mock;
const mockVote = doVote as jest.Mock;

/**
 * Ids count from 1 by position, so election([3, 4]) gives candidate 1 three votes and candidate 2
 * four, and test ids such as legend-count-2 follow from that. extra is spread last and can replace
 * any field.
 */
function election(votes: number[], extra: Partial<PemilihanRecord> = {}): PemilihanRecord {
  return {
    judul: 'Pemilihan Kepala Desa 2025',
    deskripsi: 'Pilih pemimpin desa.',
    status: 'Sedang Berlangsung',
    tanggalMulai: '2025-05-05',
    tanggalSelesai: '2025-05-12',
    _count: { calonKetua: votes.length },
    calonKetua: votes.map((vote, index) => ({
      calonKetuaId: index + 1,
      deskripsi: `Visi calon ${index + 1}`,
      _count: { vote },
      warga: { namaLengkap: `Calon ${index + 1}`, foto: `https://img.test/${index + 1}.jpg` },
    })),
    isVoted: false,
    isLegal: true,
    isVoteable: true,
    ...extra,
  };
}

/**
 * Returns the count texts in the order the legend draws them, so the comparisons check the order
 * too.
 */
function legendCounts() {
  return within(screen.getByTestId('legend'))
    .getAllByTestId(/^legend-count-/)
    .map((node) => node.props.children);
}

/**
 * These elements carry an array of styles; flattening merges it, with the later entry winning, so
 * the colour set at render time is what comes back.
 */
function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

/**
 * The answer stays set for later loads as well, until a test queues another. The title appears
 * only once the record is in state, so the caller can query the screen straight away.
 */
async function show(record: PemilihanRecord) {
  mockGet.mockResolvedValue({ data: record });
  const view = await renderScreen('Pemilihan', PemilihanScreen);
  await screen.findByText(record.judul);
  return view;
}

// Unmounting comes before the real clock returns, so timers started under the fake clock are
// cleared under it.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('PemilihanScreen results', () => {
  it('writes the legend with two decimals, and the bare 0 when nobody voted', async () => {
    await show(election([3, 4, 0]));
    // 3 of 7 votes are 42.857 percent, rounded to 42.86. A candidate without votes still gets two
    // decimals here, because the total is not 0.
    expect(legendCounts()).toEqual(['3 (42.86 %)', '4 (57.14 %)', '0 (0.00 %)']);
    expect(screen.getByText('Partisipan: 3')).toBeTruthy();
    expect(mockGet).toHaveBeenCalledWith(false);
    await cleanup();

    await show(election([0, 0]));
    expect(legendCounts()).toEqual(['0 (0 %)', '0 (0 %)']);
  });

  it('the card and the legend read a count that is not a whole number alike', async () => {
    await show(election([2.5, 3]));
    // 2.5 is read as 0, which also takes it out of the total: the other candidate's 3 votes are
    // then all there are.
    expect(legendCounts()).toEqual(['0 (0.00 %)', '3 (100.00 %)']);
    expect(within(screen.getByTestId('calon-1')).getByText('Total Pemilih: 0')).toBeTruthy();
    expect(within(screen.getByTestId('calon-2')).getByText('Total Pemilih: 3')).toBeTruthy();
  });

  it('starts the chart colours over at the ninth candidate', async () => {
    await show(election([1, 1, 1, 1, 1, 1, 1, 1, 1]));
    // Id 8 has index 7 and takes the last of the eight colours; id 9 has index 8 and wraps round
    // to the first.
    expect(backgroundOf('legend-color-8')).toBe(chartColors.red);
    expect(backgroundOf('legend-color-9')).toBe(chartColors.teal);
    expect(screen.getAllByTestId(/^calon-\d+$/)).toHaveLength(9);
  });

  // The third text is one that statusColor does not know, so it checks the fallback colour.
  it.each([
    ['Belum Berlangsung', colors.secondary],
    ['Selesai', colors.tertiary],
    ['Putaran kedua', colors.primary],
  ])('shows the state %p verbatim on its colour', async (status, color) => {
    await show(election([1], { status }));
    expect(within(screen.getByTestId('status-badge')).getByText(status)).toBeTruthy();
    expect(backgroundOf('status-badge')).toBe(color);
  });

  it('shows an election without candidates with an empty legend and no cards', async () => {
    await show(election([]));
    expect(screen.getByText('Partisipan: 0')).toBeTruthy();
    expect(within(screen.getByTestId('legend')).queryAllByTestId(/^legend-count-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^calon-\d+$/)).toHaveLength(0);
  });

  it('says so when the server has no election', async () => {
    mockGet.mockResolvedValue({ data: null });
    await renderScreen('Pemilihan', PemilihanScreen);
    expect(await screen.findByText('Belum ada pemilihan kepala desa saat ini.')).toBeTruthy();
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
  });

  it('logs ERROR_PEMILIHAN_SCREEN and closes itself when a load fails', async () => {
    const logSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    mockGet.mockRejectedValue(new Error('offline'));
    const view = await renderScreen('Pemilihan', PemilihanScreen);
    // The empty act lets the rejected promise and the catch block run before the route is read.
    await act(async () => {});
    expect(logSpy).toHaveBeenCalledWith('ERROR_PEMILIHAN_SCREEN', expect.any(Error));
    expect(view.currentRoute()).toBe('Home');
    logSpy.mockRestore();
  });
});

describe('a server that never answers', () => {
  it('after 30 s the spinner gives way: "Coba Lagi" asks the server again, "Batal" leaves', async () => {
    jest.useFakeTimers();
    mockGet.mockReturnValue(new Promise(() => {}));
    const view = await renderScreen('Pemilihan', PemilihanScreen);
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Server belum menjawab')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('load-stalled-confirm'));
    expect(mockGet).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(30_000));
    await fireEvent.press(screen.getByTestId('load-stalled-cancel'));
    expect(view.currentRoute()).toBe('Home');
  });
});

describe('voting from the election screen', () => {
  it('shows the success toast while the fresh result loads, then the new counts', async () => {
    await show(election([3, 4]));
    mockVote.mockResolvedValue({});
    let answer: (value: unknown) => void = () => {};
    // Queued after show has used up the first load, this promise answers only the reload that
    // follows the vote. Its resolver is kept in answer, so the test decides when that reload ends.
    mockGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('calon-detail-2'));
    await fireEvent.press(screen.getByText('Pilih'));
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByText('Konfirmasi'));

    expect(mockVote).toHaveBeenCalledWith(2);
    expect(mockGet).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('Berhasil melakukan pemilihan')).toBeTruthy();
    // Over the list, not part of what it scrolls.
    const list = screen.getByTestId('pemilihan-list');
    expect(within(list).queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveStyle({ top: 60 });
    // The vote has gone through but the reload still hangs, so the indicator that the card
    // switched on must still be turning.
    expect(list.props.refreshControl.props.refreshing).toBe(true);

    // The new total is 8, so 3 votes make 37.5 percent and 5 make 62.5. The answer also has to end
    // the refreshing state.
    await act(async () => answer({ data: election([3, 5], { isVoted: true }) }));
    expect(legendCounts()).toEqual(['3 (37.50 %)', '5 (62.50 %)']);
    expect(screen.getByTestId('pemilihan-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
