import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';

import * as beritaApi from '../../api/berita';
import type { ApiResponse, BeritaRecord, KomentarRecord } from '../../api/records';
import { expectToast } from '../../test/expectToast';
import { renderScreen } from '../../test/renderScreen';

import DetailBeritaScreen from './DetailBeritaScreen';

// Hoisted above the imports by Jest, so the screen under test gets the same mocks as the tests.
jest.mock('../../api/berita');

const api = jest.mocked(beritaApi);

/**
 * The toast colours expected by the tests: red for a refusal or failure, blue for a success.
 */
const RED = '#F44336';
const BLUE = '#2196F3';

/**
 * The id appears in the text and the picture address, and isDeleteable decides whether a delete
 * button is expected.
 */
function komentar(komentarId: number, isDeleteable: boolean, nama: string): KomentarRecord {
  return {
    komentarId,
    isi: `Komentar ${komentarId}`,
    tanggal: '2025-03-01T08:00:00.000Z',
    isDeleteable,
    warga: { namaLengkap: nama, foto: `https://img.test/${komentarId}.jpg` },
  };
}

function article(komentarList: KomentarRecord[]): BeritaRecord {
  return {
    beritaId: 5,
    judul: 'Panen Raya Desa',
    subjudul: 'Hasil padi naik',
    gambar: 'https://img.test/panen.jpg',
    // 00:30 on the 5th at UTC+7 is still the 4th in UTC.
    tanggal: '2024-12-05T00:30:00+07:00',
    isi: 'Singkat.',
    _count: { komentar: komentarList.length },
    komentar: komentarList,
  };
}

/**
 * Comment 7 may be deleted and comment 8 may not, so one render covers both cases.
 */
const withComments = article([komentar(7, true, 'Siti'), komentar(8, false, 'Budi')]);

/**
 * Lets a test hold a request open and settle it later. The executor runs at once, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Adds a response to a real Error, with the server's text under response.data.message; a plain
 * Error has no response and so no server text to show.
 */
function httpError(message?: string) {
  return Object.assign(new Error('Request failed with status code 403'), {
    response: { status: 403, data: message ? { message } : {} },
  });
}

/**
 * The id in the params matches the mocked article, and the empty act lets the first answer be
 * drawn.
 */
async function renderDetail() {
  const view = await renderScreen('DetailBerita', DetailBeritaScreen, { params: { beritaId: 5 } });
  await act(async () => {});
  return view;
}

/**
 * The query form gives null when the bar is absent, so tests can check both its presence and its
 * absence.
 */
const bar = () => screen.queryByTestId('komentar-bar');
const typeKomentar = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Komentar...'), text);
/**
 * The extra act lets the promise started by the press handler settle before the checks run.
 */
async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  // The default for every test; a test that needs another first answer must set it before
  // rendering.
  api.getDetailBerita.mockResolvedValue({ data: withComments });
  // Keeps errors logged in the failure cases out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('article', () => {
  it('loads on focus from the cache and shows the article with its comments', async () => {
    await renderDetail();
    // False marks an ordinary load; pulls and reloads after a change pass true.
    expect(api.getDetailBerita).toHaveBeenCalledWith(5, false);
    expect(screen.getByText('Panen Raya Desa')).toBeTruthy();
    expect(screen.getByText('Hasil padi naik')).toBeTruthy();
    // The article's 00:30 at UTC+7 is 17:30 UTC on the day before, so the expected day is
    // Wednesday the 4th.
    expect(screen.getByText('Rabu, 4 Desember 2024')).toBeTruthy();
    // Searching within one comment proves that name, text and date belong to the same entry.
    const siti = within(screen.getByTestId('komentar-7'));
    expect(siti.getByText('Siti')).toBeTruthy();
    expect(siti.getByText('Komentar 7')).toBeTruthy();
    expect(siti.getByText('Sabtu, 1 Maret 2025')).toBeTruthy();
    expect(screen.queryByText('Belum ada komentar')).toBeNull();
  });

  it('says "Belum ada komentar" under "Komentar" for an article without comments', async () => {
    api.getDetailBerita.mockResolvedValue({ data: article([]) });
    await renderDetail();
    // A string must match the whole text, so this finds the heading and not "Komentar 7".
    expect(screen.getByText('Komentar')).toBeTruthy();
    expect(screen.getByText('Belum ada komentar')).toBeTruthy();
  });

  it('a short text still offers "Tampilkan Semua", which flips to the full text and back', async () => {
    await renderDetail();
    expect(screen.getByTestId('detail-isi').props.numberOfLines).toBe(3);
    await fireEvent.press(screen.getByText('Tampilkan Semua'));
    // An undefined limit shows all lines. The button is offered for any text, however short, as
    // its length is not measured.
    expect(screen.getByTestId('detail-isi').props.numberOfLines).toBeUndefined();
    await fireEvent.press(screen.getByText('Tampilkan Lebih Sedikit'));
    expect(screen.getByText('Tampilkan Semua')).toBeTruthy();
  });

  it('offers deletion only where the server allows it', async () => {
    await renderDetail();
    expect(screen.getByTestId('hapus-komentar-7')).toBeTruthy();
    expect(screen.queryByTestId('hapus-komentar-8')).toBeNull();
  });

  it('a failed first load tells so above the comment bar, and "Coba Lagi" shows the article', async () => {
    api.getDetailBerita.mockRejectedValueOnce(new Error('Network Error'));
    await renderDetail();
    expect(screen.queryByText('Komentar')).toBeNull();
    expect(screen.getByText('Gagal memuat berita')).toBeTruthy();
    expect(bar()).toBeTruthy();

    await pressAndSettle(screen.getByText('Coba Lagi'));
    // "Coba Lagi" asks the server, never a cached copy.
    expect(api.getDetailBerita).toHaveBeenLastCalledWith(5, true);
    expect(screen.getByText('Panen Raya Desa')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('pull-to-refresh reloads with force and keeps the article if that fails', async () => {
    await renderDetail();
    // Queued after the first load, so the forced reload is the one that fails.
    api.getDetailBerita.mockRejectedValueOnce(new Error('Network Error'));
    await act(async () =>
      screen.getByTestId('detail-scroll').props.refreshControl.props.onRefresh(),
    );
    expect(api.getDetailBerita).toHaveBeenLastCalledWith(5, true);
    expect(screen.getByText('Panen Raya Desa')).toBeTruthy();
  });
});

describe('sending a comment', () => {
  it('sends nothing and shows nothing for an empty box', async () => {
    await renderDetail();
    await pressAndSettle(screen.getByLabelText('Kirim komentar'));
    expect(api.createKomentar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('hides the bar while sending, then shows the server message, empties the box and reloads with force', async () => {
    // Kept open so that the state during sending can be checked before the answer comes.
    const sent = deferred<ApiResponse>();
    api.createKomentar.mockReturnValue(sent.promise);
    await renderDetail();
    await typeKomentar('  Mantap  ');
    await pressAndSettle(screen.getByLabelText('Kirim komentar'));
    // The text goes out exactly as typed, surrounding blanks included.
    expect(api.createKomentar).toHaveBeenCalledWith(5, '  Mantap  ');
    expect(bar()).toBeNull();
    // The refresh spinner stands in as the sign of progress while the bar is away.
    expect(screen.getByTestId('detail-scroll').props.refreshControl.props.refreshing).toBe(true);

    // Resolving inside act also lets the toast, the reload and the emptied box settle.
    await act(async () => sent.resolve({ message: 'Komentar berhasil ditambahkan' }));
    expectToast('Komentar berhasil ditambahkan', BLUE);
    expect(api.getDetailBerita).toHaveBeenLastCalledWith(5, true);
    expect(bar()).toBeTruthy();
    expect(screen.getByPlaceholderText('Komentar...').props.value).toBe('');
  });

  it.each([
    [
      'the server message',
      httpError('Silakan login terlebih dahulu'),
      'Silakan login terlebih dahulu',
    ],
    ['the fixed text without one', new Error('Network Error'), 'Gagal menambahkan komentar'],
  ])('a refusal shows %s in red and keeps the typed comment', async (_c, error, text) => {
    api.createKomentar.mockRejectedValue(error);
    await renderDetail();
    await typeKomentar('Mantap');
    await pressAndSettle(screen.getByLabelText('Kirim komentar'));
    expectToast(text, RED);
    // The bar disappears while sending, so the typed text has to survive that and be there when it
    // returns.
    expect(screen.getByPlaceholderText('Komentar...').props.value).toBe('Mantap');
    expect(bar()).toBeTruthy();
    // Still only the first load: a refused comment changed nothing worth reloading.
    expect(api.getDetailBerita).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a comment', () => {
  // Opens the dialog for comment 7, the only one with a delete button.
  async function openDialog() {
    await renderDetail();
    await fireEvent.press(screen.getByTestId('hapus-komentar-7'));
    expect(screen.getByText('Hapus Komentar')).toBeTruthy();
    expect(screen.getByText('Yakin ingin menghapus komentar?')).toBeTruthy();
  }

  it('deletes the chosen comment, closes the dialog, shows the message and reloads with force', async () => {
    api.deleteKomentar.mockResolvedValue({ message: 'Komentar berhasil dihapus' });
    await openDialog();
    await pressAndSettle(screen.getByText('Konfirmasi'));
    // The API gets the id as text, '7', although the record holds the number 7.
    expect(api.deleteKomentar).toHaveBeenCalledWith('7');
    expect(screen.queryByText('Hapus Komentar')).toBeNull();
    expectToast('Komentar berhasil dihapus', BLUE);
    expect(api.getDetailBerita).toHaveBeenLastCalledWith(5, true);
  });

  it.each([
    ['the server message', httpError('Bukan komentar anda'), 'Bukan komentar anda'],
    ['the fixed text without one', new Error('Network Error'), 'Gagal menghapus komentar'],
  ])('a failure shows %s and keeps the dialog on the same comment', async (_c, error, text) => {
    // The first attempt fails and the second succeeds, so one test covers the failure and the
    // retry from the same dialog.
    api.deleteKomentar.mockRejectedValueOnce(error).mockResolvedValueOnce({ message: 'Terhapus' });
    await openDialog();
    await pressAndSettle(screen.getByText('Konfirmasi'));
    expectToast(text, RED);
    expect(screen.getByText('Hapus Komentar')).toBeTruthy();
    // A failed deletion must not reload the article, so the count stays at the first load.
    expect(api.getDetailBerita).toHaveBeenCalledTimes(1);

    await pressAndSettle(screen.getByText('Konfirmasi'));
    // The second call carrying '7' again shows that the dialog did not lose its comment after the
    // failure.
    expect(api.deleteKomentar).toHaveBeenNthCalledWith(2, '7');
    expect(screen.queryByText('Hapus Komentar')).toBeNull();
  });

  it('a second "Konfirmasi" while the first is under way deletes nothing more', async () => {
    // While this stays open the dialog remains, so the second press still finds its button; the
    // guard has to be in the handler.
    const pending = deferred<ApiResponse>();
    api.deleteKomentar.mockReturnValue(pending.promise);
    await openDialog();
    await pressAndSettle(screen.getByText('Konfirmasi'));
    await pressAndSettle(screen.getByText('Konfirmasi'));
    expect(api.deleteKomentar).toHaveBeenCalledTimes(1);
    // Settles the request before the test ends, so no update arrives after unmounting.
    await act(async () => pending.resolve({ message: 'Terhapus' }));
  });

  it('cancelling closes the dialog and deletes nothing', async () => {
    await openDialog();
    await pressAndSettle(screen.getByText('Batal'));
    expect(screen.queryByText('Hapus Komentar')).toBeNull();
    expect(api.deleteKomentar).not.toHaveBeenCalled();
  });
});

describe('comment bar and keyboard', () => {
  /** How far the bar's bottom edge is from the window's, as the window now is. */
  const aboveBottom = () => {
    const style = StyleSheet.flatten(bar()!.props.style) as { top: number; height: number };
    return Dimensions.get('window').height - (style.top + style.height);
  };

  it('follows the window when the phone is turned: 100 above its bottom, in view', async () => {
    const portrait = Dimensions.get('window');
    const turn = (width: number, height: number) =>
      act(async () => {
        Dimensions.set({
          window: { ...portrait, width, height },
          screen: { ...portrait, width, height },
        });
      });
    await renderDetail();
    try {
      await turn(844, 390);
      expect(aboveBottom()).toBe(100);
      expect(StyleSheet.flatten(bar()!.props.style)).toMatchObject({ width: 844 * 0.9 });
      await turn(390, 844);
      expect(aboveBottom()).toBe(100);
    } finally {
      await turn(portrait.width, portrait.height);
    }
  });

  it('moves from 100 to 300 above the bottom while the keyboard is shown, and stops listening when closed', async () => {
    const listeners: { event: string; handler: () => void; own: boolean; removed: boolean }[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      event: string,
      handler: () => void,
    ) => {
      // The stack navigator listens too; only the screen's own subscriptions are checked below.
      const own = new Error().stack?.includes('DetailBeritaScreen.tsx') ?? false;
      const listener = { event, handler, own, removed: false };
      listeners.push(listener);
      return { remove: () => (listener.removed = true) };
    }) as unknown as typeof Keyboard.addListener);
    const emit = (event: string) =>
      act(async () => {
        for (const l of listeners) if (l.event === event && !l.removed) l.handler();
      });

    const view = await renderDetail();
    expect(aboveBottom()).toBe(100);
    await emit('keyboardDidShow');
    expect(aboveBottom()).toBe(300);
    await emit('keyboardDidHide');
    expect(aboveBottom()).toBe(100);

    await act(async () => view.navigationRef.goBack());
    await act(async () => {});
    const own = listeners.filter((l) => l.own);
    expect(own.map((l) => l.event).sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    expect(own.every((l) => l.removed)).toBe(true);
  });
});
