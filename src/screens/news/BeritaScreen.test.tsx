/*
 * Runs the news list screen against a mocked news API under fake timers, so that the one-second
 * search delay can be stepped through to the millisecond. Most cases set an answer, act as the
 * reader would by typing, scrolling or pulling, and then check both the arguments of the last
 * request and the cards on screen. Requests are also counted, and that count includes the first
 * load, so "one more request" reads as two calls. Answers that must arrive at a chosen moment come
 * from promises the test resolves itself.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import * as beritaApi from '../../api/berita';
import type { ApiResponse, BeritaRecord } from '../../api/records';
import { renderScreen } from '../../test/renderScreen';

import BeritaScreen from './BeritaScreen';

// Jest hoists this above the imports, so the screen receives the mocked functions too.
jest.mock('../../api/berita');

/**
 * Changes only the type, giving access to the mock methods; it is the same module object.
 */
const api = jest.mocked(beritaApi);

/**
 * The id is repeated in the title and picture address, so records can be told apart on screen.
 */
function berita(beritaId: number): BeritaRecord {
  return {
    beritaId,
    judul: `Berita ${beritaId}`,
    subjudul: '',
    gambar: `https://img.test/${beritaId}.jpg`,
    tanggal: '2025-05-05',
    isi: '',
    _count: { komentar: 0 },
  };
}

/** A server holding `total` matching news, answering with the first `limit`. */
function serverWith(total: number) {
  api.getAllBerita.mockImplementation(async (limit) => {
    // The limit counts from the start of the list, not from the last page: with 35 in total, a
    // limit of 20 gives 20 records and a limit of 40 gives all 35.
    const shown = Math.min(limit, total);
    return {
      data: Array.from({ length: shown }, (_, i) => berita(i + 1)),
      dataLength: { currentData: shown, totalData: total },
    };
  });
}

/**
 * The promise executor runs at once, so resolve is already assigned when it is returned; the "!"
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The async act also lets promises and renders set off by the timers settle before the test goes
 * on.
 */
const elapse = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Replaces the whole text of the box, so each call passes the full search and not just the new
 * letter.
 */
const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Cari Berita'), text);
/**
 * The queryAll form returns an empty array when nothing matches, so a count of 0 can be checked.
 */
const cards = () => screen.queryAllByTestId(/^card-berita-/);
/**
 * Calls the refresh handler directly, since the test environment has no pull gesture.
 */
const pull = () =>
  act(async () => screen.getByTestId('berita-scroll').props.refreshControl.props.onRefresh());
/**
 * The offset 3400 plus the 700 visible makes 4100, which is 100 past the content height of 4000,
 * so the end counts as reached.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('berita-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3400 },
      contentSize: { width: 390, height: 4000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });

/**
 * The empty act gives the first load's mocked answer time to arrive and be drawn.
 */
async function renderBerita() {
  const view = await renderScreen('Berita', BeritaScreen);
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the five-record server is set
  // again for every test.
  jest.clearAllMocks();
  jest.useFakeTimers();
  serverWith(5);
});
afterEach(async () => {
  // Unmounting comes first, while the fake clock is still in place, so timers the screen set are
  // cleared on the clock that made them.
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BeritaScreen', () => {
  it('loads the first 20 at once on first display, with placeholders meanwhile', async () => {
    // Holding the answer back keeps the screen in its loading state for the placeholder check.
    const first = deferred<ApiResponse<BeritaRecord[]>>();
    api.getAllBerita.mockReturnValueOnce(first.promise);
    await renderScreen('Berita', BeritaScreen);
    expect(api.getAllBerita).toHaveBeenCalledWith(20, '', false);
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(3);

    await act(async () =>
      first.resolve({ data: [berita(1), berita(2)], dataLength: { currentData: 2, totalData: 2 } }),
    );
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(0);
    expect(cards()).toHaveLength(2);
  });

  it('five quick letters start one search, one second after the last', async () => {
    await renderBerita();
    for (const text of ['p', 'pa', 'pan', 'pane', 'panen']) {
      await type(text);
      await elapse(300);
    }
    // The one call is the first load; no search has started yet.
    expect(api.getAllBerita).toHaveBeenCalledTimes(1);
    // The loop ended 300 ms after the last letter. Adding 699 makes 999 ms, still one short, and
    // the next single millisecond completes the second.
    await elapse(699);
    expect(api.getAllBerita).toHaveBeenCalledTimes(1);
    await elapse(1);
    expect(api.getAllBerita).toHaveBeenCalledTimes(2);
    expect(api.getAllBerita).toHaveBeenLastCalledWith(20, 'panen', false);
  });

  it('closing the screen within the second after a keystroke starts no search', async () => {
    const view = await renderBerita();
    await type('desa');
    // Leaves 100 ms of the delay, so a timer that outlived the screen would fire within the 3000
    // ms below.
    await elapse(900);
    await act(async () => view.navigationRef.goBack());
    await elapse(3000);
    expect(view.currentRoute()).toBe('Home');
    expect(api.getAllBerita).toHaveBeenCalledTimes(1);
  });

  // The third column is the expected message; null means no message may appear.
  it.each([
    ['a search that finds nothing', 'xyz', 'Tidak ada berita dengan kata kunci "xyz"'],
    ['a search of blanks, kept as typed', '   ', 'Tidak ada berita dengan kata kunci "   "'],
    ['the empty search with no news at all', '', null],
  ])('%s', async (_case, text, shown) => {
    api.getAllBerita.mockResolvedValue({ data: [], dataLength: { currentData: 0, totalData: 0 } });
    await renderBerita();
    await type(text);
    await elapse(1000);
    expect(api.getAllBerita).toHaveBeenLastCalledWith(20, text, false);
    expect(cards()).toHaveLength(0);
    // A missing element yields undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('berita-no-result')?.props.children ?? null).toBe(shown);
  });

  it('clearing a fruitless search loads the whole list again after one second', async () => {
    await renderBerita();
    // Queued after the first load, so the "xyz" search consumes it and the later empty search gets
    // the five-record server again.
    api.getAllBerita.mockResolvedValueOnce({
      data: [],
      dataLength: { currentData: 0, totalData: 0 },
    });
    await type('xyz');
    await elapse(1000);
    expect(screen.getByTestId('berita-no-result')).toBeTruthy();

    await type('');
    await elapse(1000);
    expect(api.getAllBerita).toHaveBeenLastCalledWith(20, '', false);
    expect(screen.queryByTestId('berita-no-result')).toBeNull();
    expect(cards()).toHaveLength(5);
  });

  it('pages by 20 while more match: 35 items show 20, then 35, then nothing more is asked', async () => {
    serverWith(35);
    await renderBerita();
    expect(cards()).toHaveLength(20);

    await scrollToEnd();
    await act(async () => {});
    // The limit grows from 20 to 40, although only 35 records match.
    expect(api.getAllBerita).toHaveBeenLastCalledWith(40, '', false);
    expect(cards()).toHaveLength(35);

    await scrollToEnd();
    await act(async () => {});
    // With 35 of 35 shown, the second scroll to the end adds no request: the two calls are the
    // first load and the one page.
    expect(api.getAllBerita).toHaveBeenCalledTimes(2);
  });

  it('asks for one page per end reached, however many scroll events arrive', async () => {
    serverWith(100);
    await renderBerita();
    // Never resolved, so the page is still loading while the further scroll events arrive.
    const next = deferred<ApiResponse<BeritaRecord[]>>();
    api.getAllBerita.mockReturnValueOnce(next.promise);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(api.getAllBerita).toHaveBeenCalledTimes(2);
    expect(api.getAllBerita).toHaveBeenLastCalledWith(40, '', false);
  });

  it('asks for nothing more when a scroll is handled between the last page and its render', async () => {
    serverWith(35);
    await renderBerita();
    // The held answer makes it possible to pick up the old scroll handler before the last page
    // arrives.
    const last = deferred<ApiResponse<BeritaRecord[]>>();
    api.getAllBerita.mockReturnValueOnce(last.promise);
    await scrollToEnd();
    // The browser still holds the handler of the render before the answer: a scroll event that
    // arrives before the next render goes to it.
    const { onScroll } = screen.getByTestId('berita-scroll').props;
    await act(async () => {
      last.resolve({
        data: Array.from({ length: 35 }, (_, i) => berita(i + 1)),
        dataLength: { currentData: 35, totalData: 35 },
      });
      // Awaiting the answer lets code already waiting on it run before the old onScroll is called,
      // while act holds the render back until its callback ends.
      await last.promise;
      onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: 3400 },
          contentSize: { width: 390, height: 4000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    });
    // The stale handler was created when only 20 of 35 were shown, yet it must not ask for a limit
    // of 60.
    expect(api.getAllBerita).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(35);
  });

  it('keeps the limit when the search changes', async () => {
    serverWith(35);
    await renderBerita();
    await scrollToEnd();
    await act(async () => {});
    await type('a');
    await elapse(1000);
    // The search asks for 40, the limit reached by paging, and does not fall back to 20.
    expect(api.getAllBerita).toHaveBeenLastCalledWith(40, 'a', false);
  });

  it('goes back to the top when a search starts loading, and keeps its place while paging', async () => {
    serverWith(35);
    // Spying on the prototype catches the call whichever instance the screen holds. Jest numbers
    // calls across all mocks in one sequence, which allows the order comparison further down.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderBerita();
    // Drops any scrolling done by the first load, so the counts below start from zero.
    scrollTo.mockClear();
    await scrollToEnd();
    await act(async () => {});
    expect(api.getAllBerita).toHaveBeenLastCalledWith(40, '', false);
    expect(scrollTo).not.toHaveBeenCalled();

    api.getAllBerita.mockResolvedValueOnce({
      data: [],
      dataLength: { currentData: 0, totalData: 0 },
    });
    await type('zzqx');
    // One millisecond before the delay ends the list must not have moved yet: the jump belongs to
    // the load, not to the keystroke.
    await elapse(999);
    expect(scrollTo).not.toHaveBeenCalled();
    await elapse(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    // Before the load is asked for, so the placeholders already show from the top.
    expect(scrollTo.mock.invocationCallOrder[0]).toBeLessThan(
      api.getAllBerita.mock.invocationCallOrder.at(-1)!,
    );
    expect(screen.getByTestId('berita-no-result').props.children).toBe(
      'Tidak ada berita dengan kata kunci "zzqx"',
    );
  });

  it('pull-to-refresh forces a reload with the current limit and search', async () => {
    await renderBerita();
    await type('panen');
    await elapse(1000);
    await pull();
    // The third argument is true only for a pull; typing and paging pass false.
    expect(api.getAllBerita).toHaveBeenLastCalledWith(20, 'panen', true);
  });

  it('a failed load keeps the list under the failure, and "Coba Lagi" loads it again', async () => {
    await renderBerita();
    // Set after the first load, so it is the pull that fails and there are five cards to keep.
    api.getAllBerita.mockRejectedValueOnce(new Error('Network Error'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await pull();
    expect(cards()).toHaveLength(5);
    expect(screen.getByTestId('berita-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText('Gagal memuat berita')).toBeTruthy();

    // A different total makes it visible that the retry drew a new answer: 7 cards in place of 5.
    serverWith(7);
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await act(async () => {});
    // A retry passes false, even though the load that failed was a forced one.
    expect(api.getAllBerita).toHaveBeenLastCalledWith(20, '', false);
    expect(cards()).toHaveLength(7);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  // The answers are set up by functions because the table is built before beforeEach runs; setting
  // them directly here would be overridden by the five-record server.
  it.each([
    ['a failed request', () => api.getAllBerita.mockRejectedValue(new Error('Network Error'))],
    ['an answer without data', () => api.getAllBerita.mockResolvedValue({ message: 'OK' })],
  ])('after %s a search tells the failure, not that nothing matches', async (_c, arrange) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    await renderBerita();
    await type('panen');
    await elapse(1000);
    // An answer without a data field is treated like a failed request, not like an empty list.
    expect(screen.getByText('Gagal memuat berita')).toBeTruthy();
    expect(screen.queryByTestId('berita-no-result')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('an older search that answers late does not replace the newer one', async () => {
    await renderBerita();
    const slow = deferred<ApiResponse<BeritaRecord[]>>();
    // Taken by the "lama" search, which stays open while "baru" is answered by the default server.
    api.getAllBerita.mockReturnValueOnce(slow.promise);
    await type('lama');
    await elapse(1000);
    await type('baru');
    await elapse(1000);
    expect(cards()).toHaveLength(5);

    // Id 99 is outside the default server's 1 to 5, so its card could only come from the late
    // answer.
    await act(async () =>
      slow.resolve({ data: [berita(99)], dataLength: { currentData: 1, totalData: 1 } }),
    );
    expect(screen.queryByTestId('card-berita-99')).toBeNull();
    expect(cards()).toHaveLength(5);
  });

  it('opens an article from a card and does not reload on the way back', async () => {
    const view = await renderBerita();
    await fireEvent.press(screen.getByTestId('card-berita-3'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('DetailBerita');
    expect(view.currentParams()).toEqual({ beritaId: 3 });
    await act(async () => view.navigationRef.goBack());
    // Two seconds exceed the search delay, so a load triggered by returning, at once or delayed,
    // would show up in the count.
    await elapse(2000);
    expect(api.getAllBerita).toHaveBeenCalledTimes(1);
  });
});
