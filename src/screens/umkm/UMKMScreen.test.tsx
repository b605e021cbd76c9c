/*
 * Drives the UMKM screen through a test navigator with the UMKM API mocked, and checks which loads
 * it asks for and what it shows meanwhile and afterwards. Fake timers stand in for the wait
 * between a changed filter and its load, so the tests step the clock by hand. The helpers open the
 * screen, scroll, refresh and pick a category, and the expectations read the arguments of
 * getAllUMKM: limit, search text, category id and cache flag.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { logger } from '../../api/logger';
import type { UmkmRecord } from '../../api/records';
import { getAllUMKM, getJenisUmkm } from '../../api/umkm';
import { renderScreen } from '../../test/renderScreen';

import UMKMScreen from './UMKMScreen';
import { deferred } from './umkmTestKit';

jest.mock('../../api/umkm');

const CATEGORIES = [
  { jenisUmkmId: 1, namaJenisUmkm: 'Kuliner' },
  { jenisUmkmId: 2, namaJenisUmkm: 'Kerajinan' },
];
const records = (count: number): UmkmRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    umkmId: i + 1,
    nama: `Usaha ${i + 1}`,
    gambar: `https://img.test/${i + 1}.jpg`,
    jenisUmkm: CATEGORIES[i % 2],
  }));
/**
 * One answer of the directory call: count records out of total. A count below the total, as in
 * page(10, 25), is what lets the grid grow.
 */
const page = (count: number, total: number) => ({
  data: records(count),
  dataLength: { currentData: count, totalData: total },
});

const all = getAllUMKM as jest.Mock;
const jenis = getJenisUmkm as jest.Mock;

/**
 * The empty act lets the promises of the first loads settle, so callers start from a finished
 * first display.
 */
async function open() {
  const view = await renderScreen('UMKM', UMKMScreen);
  await act(async () => {});
  return view;
}

/**
 * The visible bottom lies at 1200 + 700 = 1900 of 2000, so the tests count on a spot 100 short of
 * the end being close enough to ask for more.
 */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('umkm-results'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  await act(async () => {});
}

/**
 * Calls the handler on the refreshControl prop directly, in place of a pull gesture.
 */
const refresh = () =>
  act(async () => screen.getByTestId('umkm-results').props.refreshControl.props.onRefresh());

/**
 * The choice takes effect at valueChange; pressing "Tutup" only closes the sheet. Both happen
 * without moving the clock, so the wait before the load is still to run.
 */
async function chooseCategory(id: number) {
  await fireEvent.press(screen.getByTestId('category-button'));
  await fireEvent(screen.getByTestId('category-picker'), 'valueChange', id);
  await fireEvent.press(screen.getByText('Tutup'));
}

const cards = () => screen.queryAllByTestId(/^card-umkm-/).length;

describe('UMKMScreen', () => {
  // clearAllMocks forgets calls but keeps implementations, so the default answers are set anew
  // here. Queued Once answers survive it too, which is why a test should use up those it queues.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.useFakeTimers();
    all.mockResolvedValue(page(0, 0));
    jenis.mockResolvedValue({ data: CATEGORIES });
  });
  afterEach(async () => {
    // Unmounts while the fake clock is still installed, so that timers the screen holds are
    // cleared on the clock that made them.
    await cleanup();
    jest.useRealTimers();
  });

  it('loads at once on the first display, then once 1000 ms after the last keystroke', async () => {
    all.mockResolvedValueOnce(page(4, 4));
    await open();
    expect(all).toHaveBeenCalledTimes(1);
    expect(all).toHaveBeenCalledWith(10, '', 0, false);
    expect(cards()).toBe(4);

    // Five keystrokes 300 ms apart span more than 1000 ms, yet nothing loads, because each one
    // restarts the wait. After the last, 300 + 699 = 999 ms is still too early and one more
    // millisecond loads.
    for (const text of ['k', 'ko', 'kop', 'kopi', 'kopi ']) {
      await fireEvent.changeText(screen.getByTestId('search-umkm'), text);
      await act(async () => jest.advanceTimersByTime(300));
    }
    expect(all).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(699));
    expect(all).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(all).toHaveBeenCalledTimes(2);
    // The trailing space of "kopi " reaches the API untrimmed.
    expect(all).toHaveBeenLastCalledWith(10, 'kopi ', 0, false);
  });

  it.each([
    ['no filter and no search', 'Tidak ada UMKM ', 0, ''],
    ['a category', 'Tidak ada UMKM dibidang "Kuliner" ', 1, ''],
    ['a search text', 'Tidak ada UMKM dengan kata kunci "kopi" ', 0, 'kopi'],
    ['both', 'Tidak ada UMKM dibidang "Kerajinan" dengan kata kunci "batik" ', 2, 'batik'],
  ])('with %s and no match says %j', async (_case, text, category, search) => {
    await open();
    if (category) await chooseCategory(category);
    if (search) await fireEvent.changeText(screen.getByTestId('search-umkm'), search);
    // Category and search text changed at the same moment share this one wait. In the first case
    // nothing changed, and the call checked below is the one from opening.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(all).toHaveBeenLastCalledWith(10, search, category, false);
    // Compares the raw string, since a text query would by default trim the trailing space that
    // emptyText adds.
    expect(screen.getByTestId('umkm-empty').props.children).toBe(text);
  });

  it('returns to all categories with the "Jenis UMKM" item', async () => {
    await open();
    await chooseCategory(2);
    expect(screen.getByText('Kerajinan')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(all).toHaveBeenLastCalledWith(10, '', 2, false);

    await fireEvent.press(screen.getByTestId('category-button'));
    const labels = screen
      .getByTestId('category-picker')
      .props.items.map((item: { label: string }) => item.label);
    expect(labels).toEqual(['Jenis UMKM', 'Kuliner', 'Kerajinan']);
    await fireEvent(screen.getByTestId('category-picker'), 'valueChange', 0);
    await fireEvent.press(screen.getByText('Tutup'));
    expect(screen.getByText('Jenis UMKM')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(all).toHaveBeenLastCalledWith(10, '', 0, false);
  });

  it('grows by 10 at the end while more exist, and keeps the grown limit', async () => {
    all.mockResolvedValueOnce(page(10, 25));
    await open();
    // Held open by hand so that the state during the load can be examined before the answer comes.
    const second = deferred<unknown>();
    all.mockReturnValueOnce(second.promise);
    await scrollToEnd();
    expect(all).toHaveBeenLastCalledWith(20, '', 0, false);
    // The whole grid gives way to the placeholders until the answer arrives.
    expect(screen.getByTestId('skeleton-grid')).toBeTruthy();
    expect(cards()).toBe(0);
    // A scroll during a running load must not ask again, so the count stays at 2.
    await scrollToEnd();
    expect(all).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(page(20, 25)));
    expect(cards()).toBe(20);

    // A refresh asks for the grown limit of 20 again, not for the first 10, and is the one load
    // here that passes true for the cache flag.
    all.mockResolvedValueOnce(page(20, 25));
    await refresh();
    expect(all).toHaveBeenLastCalledWith(20, '', 0, true);

    // The limit steps to 30 although only 25 exist. With 25 of 25 loaded the next scroll asks for
    // nothing, leaving four calls: opening, growing, refreshing, growing.
    all.mockResolvedValueOnce(page(25, 25));
    await scrollToEnd();
    expect(all).toHaveBeenLastCalledWith(30, '', 0, false);
    await scrollToEnd();
    expect(all).toHaveBeenCalledTimes(4);

    // A later search keeps the grown limit.
    await fireEvent.changeText(screen.getByTestId('search-umkm'), 'kopi');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(all).toHaveBeenLastCalledWith(30, 'kopi', 0, false);
  });

  it.each([
    ['a search', () => fireEvent.changeText(screen.getByTestId('search-umkm'), 'zzqx')],
    ['a category', () => chooseCategory(2)],
  ])('goes back to the top when %s starts loading, not while growing', async (_case, change) => {
    all.mockResolvedValueOnce(page(10, 25));
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await open();
    // Drops any scrolling done while opening, so the counts below cover only growth and the
    // changed filter.
    scrollTo.mockClear();
    all.mockResolvedValueOnce(page(20, 25));
    await scrollToEnd();
    expect(all).toHaveBeenLastCalledWith(20, '', 0, false);
    expect(scrollTo).not.toHaveBeenCalled();

    await change();
    await act(async () => jest.advanceTimersByTime(999));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(all).toHaveBeenCalledTimes(3);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    // Jest numbers calls across all mocks, so this proves that the jump to the top comes before
    // the third load is requested, not after its answer.
    expect(scrollTo.mock.invocationCallOrder[0]).toBeLessThan(all.mock.invocationCallOrder[2]);
    expect(screen.getByTestId('umkm-empty')).toBeTruthy();
    scrollTo.mockRestore();
  });

  it('keeps the earlier results when a load fails', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    all.mockResolvedValueOnce(page(3, 3));
    await open();
    all.mockRejectedValueOnce(new Error('Network Error'));
    // The failed refresh leaves the three cards in place and adds the message to them.
    await refresh();
    expect(cards()).toBe(3);
    expect(screen.queryByTestId('skeleton-grid')).toBeNull();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Gagal memuat UMKM')).toBeTruthy();
    logged.mockRestore();
  });

  it('a failed first load tells so in place of "Tidak ada UMKM"; "Coba Lagi" loads again', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    all.mockRejectedValueOnce(new Error('Network Error'));
    await open();
    expect(screen.getByText('Gagal memuat UMKM')).toBeTruthy();
    expect(screen.queryByTestId('umkm-empty')).toBeNull();

    all.mockResolvedValueOnce(page(2, 2));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await act(async () => {});
    // The retry repeats the first request, with the limit still at 10.
    expect(all).toHaveBeenLastCalledWith(10, '', 0, false);
    expect(cards()).toBe(2);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('a failed category load tells so in the sheet, and "Coba Lagi" fills the picker', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    jenis.mockRejectedValueOnce(new Error('Network Error'));
    await open();
    await fireEvent.press(screen.getByTestId('category-button'));
    expect(screen.getByText('Gagal memuat jenis UMKM')).toBeTruthy();
    const labels = () =>
      screen
        .getByTestId('category-picker')
        .props.items.map((item: { label: string }) => item.label);
    // The item for all categories belongs to the screen itself, so it is there even without an
    // answer.
    expect(labels()).toEqual(['Jenis UMKM']);

    // getByText throws on two matches, so this press also relies on the results having loaded
    // without a failure of their own.
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await act(async () => {});
    expect(jenis).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Gagal memuat jenis UMKM')).toBeNull();
    expect(labels()).toEqual(['Jenis UMKM', 'Kuliner', 'Kerajinan']);
  });

  it('reloads the categories, not the results, when it gains focus again', async () => {
    // A lasting answer rather than a Once, because both the opening and the search load need cards
    // to press.
    all.mockResolvedValue(page(2, 2));
    const view = await open();
    await fireEvent.changeText(screen.getByTestId('search-umkm'), 'usaha');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(jenis).toHaveBeenCalledTimes(1);
    // Taken after the search has loaded, so any further call must come from regaining focus.
    const loads = all.mock.calls.length;

    await fireEvent.press(screen.getByTestId('card-umkm-1'));
    expect(view.currentRoute()).toBe('DetailUMKM');
    expect(view.currentParams()).toEqual({ umkmId: 1 });
    await act(async () => view.navigationRef.goBack());

    expect(jenis).toHaveBeenCalledTimes(2);
    expect(jenis).toHaveBeenLastCalledWith();
    expect(all).toHaveBeenCalledTimes(loads);
    // The text survives the visit to the detail screen, so coming back did not start the screen
    // afresh.
    expect(screen.getByTestId('search-umkm').props.value).toBe('usaha');
  });
});
