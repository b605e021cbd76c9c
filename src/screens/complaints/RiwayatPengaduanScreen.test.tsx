import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { logger } from '../../api/logger';
import { getRiwayatPengaduan } from '../../api/pengaduan';
import type { PengaduanRecord } from '../../api/records';
import { emptyHistoryImageUrl, placeholderImageUrl } from '../../api/settings';
import { renderScreen } from '../../test/renderScreen';
import { shownUri } from '../../test/shownUri';

import RiwayatPengaduanScreen from './RiwayatPengaduanScreen';

jest.mock('../../api/pengaduan', () => ({ getRiwayatPengaduan: jest.fn() }));

const mockGet = getRiwayatPengaduan as jest.Mock;

/**
 * Subject and text are built from the id, so a case can find a card by text: id 42 gives 'Aduan
 * 42'.
 */
function pengaduan(id: number, foto: string | null): PengaduanRecord {
  return {
    pengaduanMasyarakatId: id,
    subjek: `Aduan ${id}`,
    isi: `Isi aduan ${id}`,
    foto,
    tanggal: '2025-05-05T08:00:00.000Z',
    pending: true,
    status: false,
  };
}

/**
 * Hands out a promise together with its resolver, so a case can look at the screen while the
 * request is still open. The executor runs synchronously, so the no-op has been replaced by the
 * real resolver before the return.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

// The placeholder rows pulse on real timers: each frame schedules a render, and a render that
// waits for the screen to settle could keep meeting new frames for as long as the first, slow
// render of a file takes. On fake timers the pulse stands still.
beforeEach(() => jest.useFakeTimers());
// The unmount happens while the fake clock is still in place, so timers created on it are also
// cleared on it.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('RiwayatPengaduanScreen', () => {
  it('shows placeholder rows while loading, then the cards in the server order', async () => {
    const first = deferred();
    mockGet.mockReturnValueOnce(first.promise);
    await renderScreen('RiwayatPengaduan', RiwayatPengaduanScreen, { below: 'Profile' });
    // The request is still open here, so what is on screen is purely the loading state.
    expect(screen.getAllByTestId('skeleton-list')).toHaveLength(3);
    expect(mockGet).toHaveBeenCalledWith(false);

    // Id 12 comes before 3 on purpose: sorting by number in ascending order would swap them and
    // fail the check below.
    await act(async () =>
      first.resolve({ data: [pengaduan(12, null), pengaduan(3, 'https://img.test/3.jpg')] }),
    );
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    // The pattern is anchored and wants digits right after the dash, so it finds the cards but not
    // their pictures, whose ids read pengaduan-foto-12.
    expect(screen.getAllByTestId(/^pengaduan-\d+$/).map((node) => node.props.testID)).toEqual([
      'pengaduan-12',
      'pengaduan-3',
    ]);
    // The card's name says what it is; its picture is hidden from screen readers.
    const picture = (id: string) =>
      screen.getByTestId(`pengaduan-foto-${id}`, { includeHiddenElements: true });
    expect(shownUri(picture('12'))).toBe(placeholderImageUrl);
    expect(shownUri(picture('3'))).toBe('https://img.test/3.jpg');
    expect(screen.getAllByText('Senin, 5 Mei 2025')).toHaveLength(2);
  });

  it('replaces the cards by placeholder rows during a pull-to-refresh, which forces a reload', async () => {
    mockGet.mockResolvedValueOnce({ data: [pengaduan(1, null)] });
    await renderScreen('RiwayatPengaduan', RiwayatPengaduanScreen);
    // The first list must be on screen before the second answer is queued; otherwise its
    // disappearance below would prove nothing.
    await screen.findByText('Aduan 1');
    const again = deferred();
    mockGet.mockReturnValueOnce(again.promise);
    // Calls the refresh handler through the scroll view's prop, in place of a pull gesture.
    await act(async () => {
      screen.getByTestId('riwayat-scroll').props.refreshControl.props.onRefresh();
    });
    // True marks the forced reload, in contrast to the false of the first load.
    expect(mockGet).toHaveBeenLastCalledWith(true);
    expect(screen.getAllByTestId('skeleton-list')).toHaveLength(3);
    // The earlier card gives way to the placeholders while the refresh runs, and returns once the
    // answer is in.
    expect(screen.queryByText('Aduan 1')).toBeNull();
    await act(async () => again.resolve({ data: [pengaduan(1, null)] }));
    expect(screen.getByText('Aduan 1')).toBeTruthy();
  });

  it('opens the detail with the id as decimal text', async () => {
    mockGet.mockResolvedValue({ data: [pengaduan(42, null)] });
    const view = await renderScreen('RiwayatPengaduan', RiwayatPengaduanScreen);
    // The name begins with the subject followed by a space, so the pattern would not accept a card
    // such as 'Aduan 421'.
    await fireEvent.press(await screen.findByRole('button', { name: /^Aduan 42 / }));
    expect(view.currentRoute()).toBe('DetailPengaduan');
    // The record holds the number 42, while the detail route expects text, so the conversion has
    // to happen on this screen.
    expect(view.currentParams()).toEqual({ pengaduanMasyarakatId: '42' });
  });

  it('shows the empty state after an empty list', async () => {
    mockGet.mockResolvedValue({ data: [] });
    await renderScreen('RiwayatPengaduan', RiwayatPengaduanScreen);
    expect(await screen.findByText('Tidak ada riwayat pengaduan')).toBeTruthy();
    expect(shownUri(screen.getByLabelText('Ilustrasi riwayat kosong'))).toBe(emptyHistoryImageUrl);
    // An empty list is a successful answer and must not bring up the failure notice.
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it.each([
    ['a failed request', () => mockGet.mockRejectedValueOnce(new Error('offline'))],
    ['an answer without data', () => mockGet.mockResolvedValueOnce({ message: 'OK' })],
  ])(
    'after %s tells the failure, not an empty history, and "Coba Lagi" loads it',
    async (_case, arrange) => {
      jest.spyOn(logger, 'error').mockImplementation(() => {});
      arrange();
      await renderScreen('RiwayatPengaduan', RiwayatPengaduanScreen);
      expect(await screen.findByText('Gagal memuat riwayat pengaduan')).toBeTruthy();
      expect(screen.queryByText('Tidak ada riwayat pengaduan')).toBeNull();

      mockGet.mockResolvedValueOnce({ data: [pengaduan(5, null)] });
      await fireEvent.press(screen.getByText('Coba Lagi'));
      await act(async () => {});
      // "Coba Lagi" asks the server, never a cached copy.
      expect(mockGet).toHaveBeenLastCalledWith(true);
      expect(screen.getByText('Aduan 5')).toBeTruthy();
      expect(screen.queryByTestId('load-failure')).toBeNull();
    },
  );

  it('keeps the earlier list when a refresh fails', async () => {
    const logSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    mockGet.mockResolvedValueOnce({ data: [pengaduan(5, null)] });
    await renderScreen('RiwayatPengaduan', RiwayatPengaduanScreen);
    await screen.findByText('Aduan 5');
    // The first load has used up its one-time answer, so this rejection meets the refresh.
    mockGet.mockRejectedValueOnce(new Error('offline'));
    await act(async () =>
      screen.getByTestId('riwayat-scroll').props.refreshControl.props.onRefresh(),
    );
    // List and failure notice appear together: the failed refresh adds a message but does not
    // discard what was loaded before.
    expect(screen.getByText('Aduan 5')).toBeTruthy();
    expect(screen.getByText('Gagal memuat riwayat pengaduan')).toBeTruthy();
    expect(logSpy).toHaveBeenCalled();
  });
});
