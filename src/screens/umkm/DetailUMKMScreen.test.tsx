import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { logger } from '../../api/logger';
import { deleteUMKM, getDetailUMKM, setStatusUMKM } from '../../api/umkm';
import { renderScreen } from '../../test/renderScreen';

import DetailUMKMScreen from './DetailUMKMScreen';
import { shownToast } from './umkmTestKit';

jest.mock('../../api/umkm');

/**
 * The baseline shows the full set of content and owner rights: editable, approved and published.
 * Tests override single fields through `open`.
 */
const RECORD = {
  umkmId: 7,
  nama: 'Kopi Pak Ali',
  gambar: 'https://img.test/umkm/7.jpg',
  jenisUmkm: { jenisUmkmId: 2, namaJenisUmkm: 'Kuliner' },
  deskripsi: 'Kopi tubruk khas desa',
  lokasi: 'Jl. Kenanga 12, Sukamaju',
  urlMap: 'https://maps.test/?q=-7.55,110.22',
  warga: { namaLengkap: 'Ali Rahman', foto: 'https://img.test/warga/1.jpg' },
  isEditable: true,
  approve: true,
  status: true,
};

/**
 * The casts only give the automocked functions their mock methods for the type checker; they are
 * the same functions the screen imports.
 */
const detail = getDetailUMKM as jest.Mock;
const setStatus = setStatusUMKM as jest.Mock;
const remove = deleteUMKM as jest.Mock;

/**
 * Sets a lasting answer, so later reloads get the same record until a test replaces it.
 */
async function open(record: Partial<typeof RECORD> = {}) {
  detail.mockResolvedValue({ data: { ...RECORD, ...record } });
  const view = await renderScreen('DetailUMKM', DetailUMKMScreen, { params: { umkmId: 7 } });
  // The empty async act lets the pending request promise settle and its state updates render
  // before the first assertion.
  await act(async () => {});
  return view;
}

/**
 * The filter keeps this order, so the expected arrays below must list their icons in it too.
 */
const OWNER_ICONS = ['umkm-edit', 'umkm-delete', 'umkm-hide', 'umkm-publish'];
const shownIcons = () => OWNER_ICONS.filter((id) => screen.queryByTestId(id));

describe('DetailUMKMScreen', () => {
  // Clears recorded calls but leaves set answers in place, so a test can't rely on `detail`
  // starting without one.
  beforeEach(() => jest.clearAllMocks());
  // Real timers return here rather than in the test, so a failed assertion can't leave fake ones
  // running for the next test.
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('shows the business and loads it again, from the cache, each time it gains focus', async () => {
    const view = await open();
    // Loads on focus pass false as the second argument, while the pull further down passes true.
    expect(detail).toHaveBeenCalledWith(7, false);
    expect(screen.getByText('Kopi Pak Ali')).toBeTruthy();
    expect(screen.getByText('Kuliner')).toBeTruthy();
    expect(screen.getByText('Ali Rahman')).toBeTruthy();
    expect(screen.getByTestId('umkm-lokasi').props.numberOfLines).toBe(1);

    await fireEvent.press(screen.getByLabelText('Edit UMKM'));
    expect(view.currentRoute()).toBe('EditUMKM');
    expect(view.currentParams()).toEqual({ umkmId: 7 });
    // The new name is set while the edit screen is on top, so seeing it after going back proves
    // that a second request was made.
    detail.mockResolvedValue({ data: { ...RECORD, nama: 'Kopi Bu Ani' } });
    await act(async () => view.navigationRef.goBack());
    expect(detail).toHaveBeenLastCalledWith(7, false);
    expect(screen.getByText('Kopi Bu Ani')).toBeTruthy();

    // Calls the handler on the refresh control element directly, in place of a pull gesture.
    await act(async () =>
      screen.getByTestId('detail-scroll').props.refreshControl.props.onRefresh(),
    );
    expect(detail).toHaveBeenLastCalledWith(7, true);
  });

  it.each([
    ['a failed request', () => detail.mockRejectedValueOnce(new Error('Network Error'))],
    ['an answer without data', () => detail.mockResolvedValueOnce({ message: 'OK' })],
  ])(
    'after %s on first display tells the failure; "Coba Lagi" shows the business',
    async (_c, arrange) => {
      jest.spyOn(logger, 'error').mockImplementation(() => {});
      arrange();
      detail.mockResolvedValue({ data: RECORD });
      await renderScreen('DetailUMKM', DetailUMKMScreen, { params: { umkmId: 7 } });
      await act(async () => {});
      expect(screen.getByText('Gagal memuat detail UMKM')).toBeTruthy();
      expect(screen.queryByText('Lihat Lokasi')).toBeNull();

      await fireEvent.press(screen.getByText('Coba Lagi'));
      await act(async () => {});
      // "Coba Lagi" asks the server, never a cached copy.
      expect(detail).toHaveBeenLastCalledWith(7, true);
      expect(screen.getByText('Kopi Pak Ali')).toBeTruthy();
      expect(screen.queryByTestId('load-failure')).toBeNull();
    },
  );

  it('a failed pull keeps the business shown under the failure', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    await open();
    // Queued after `open`, so it hits the pull and not the first load.
    detail.mockRejectedValueOnce(new Error('Network Error'));
    await act(async () =>
      screen.getByTestId('detail-scroll').props.refreshControl.props.onRefresh(),
    );
    expect(screen.getByText('Gagal memuat detail UMKM')).toBeTruthy();
    expect(screen.getByText('Kopi Pak Ali')).toBeTruthy();
    expect(screen.getByLabelText('Edit UMKM')).toBeTruthy();
  });

  // The rows show how the flags nest: without `isEditable` there are no icons at all, without
  // `approve` the visibility icon is missing, and `status` picks between hide and publish.
  it.each([
    [{ isEditable: false, approve: true, status: true }, []],
    [{ isEditable: true, approve: false, status: true }, ['umkm-edit', 'umkm-delete']],
    [{ isEditable: true, approve: true, status: true }, ['umkm-edit', 'umkm-delete', 'umkm-hide']],
    [
      { isEditable: true, approve: true, status: false },
      ['umkm-edit', 'umkm-delete', 'umkm-publish'],
    ],
  ])('owner icons for %j: %j', async (flags, icons) => {
    await open(flags);
    expect(shownIcons()).toEqual(icons);
  });

  it('hides a published business, shows the answer and follows the reloaded record', async () => {
    setStatus.mockResolvedValueOnce({ message: 'UMKM disembunyikan dari publik' });
    await open({ status: true });
    // The reload after the change will report the business as hidden. The icon must switch because
    // of this record, not because of the press alone.
    detail.mockResolvedValue({ data: { ...RECORD, status: false } });
    await fireEvent.press(screen.getByTestId('umkm-hide'));
    await act(async () => {});

    expect(setStatus).toHaveBeenCalledWith(7, false);
    expect(detail).toHaveBeenLastCalledWith(7, true);
    expect(shownToast()).toEqual({ message: 'UMKM disembunyikan dari publik', status: 'info' });
    expect(shownIcons()).toEqual(['umkm-edit', 'umkm-delete', 'umkm-publish']);
  });

  it('takes one press at a time on the toggle, its reload included: a double tap does not undo it', async () => {
    let answer: (value: unknown) => void = () => {};
    setStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ status: false });
    let reloaded: (value: unknown) => void = () => {};
    detail.mockReturnValue(new Promise((resolve) => (reloaded = resolve)));
    for (let i = 0; i < 3; i += 1) await fireEvent.press(screen.getByTestId('umkm-publish'));
    expect(setStatus.mock.calls).toEqual([[7, true]]);

    // Answered, but the business is still being read again: the toggle still shows the old state.
    await act(async () => answer({ message: 'UMKM dipublikasikan' }));
    await fireEvent.press(screen.getByTestId('umkm-publish'));
    expect(setStatus).toHaveBeenCalledTimes(1);

    await act(async () => reloaded({ data: { ...RECORD, status: true } }));
    expect(shownIcons()).toEqual(['umkm-edit', 'umkm-delete', 'umkm-hide']);
    expect(setStatus).toHaveBeenCalledTimes(1);
  });

  it('stays silent when the status cannot be changed', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    setStatus.mockRejectedValueOnce(new Error('Network Error'));
    await open({ status: false });
    await fireEvent.press(screen.getByTestId('umkm-publish'));
    // The screen sends the opposite of the current status, here false to true.
    expect(setStatus).toHaveBeenCalledWith(7, true);
    expect(shownToast()).toBeNull();
    expect(shownIcons()).toEqual(['umkm-edit', 'umkm-delete', 'umkm-publish']);
    // The count covers this test alone, since beforeEach clears earlier calls.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  describe('deleting', () => {
    it('asks first and sends nothing when cancelled', async () => {
      await open();
      await fireEvent.press(screen.getByLabelText('Hapus UMKM'));
      expect(screen.getByText('Apakah anda yakin ingin menghapus UMKM ini?')).toBeTruthy();
      await fireEvent.press(screen.getByText('Batal'));
      expect(screen.queryByText('Apakah anda yakin ingin menghapus UMKM ini?')).toBeNull();
      expect(remove).not.toHaveBeenCalled();
    });

    it('deletes after confirmation, says so and goes back 2000 ms later', async () => {
      remove.mockResolvedValueOnce({});
      const view = await open();
      // Installed after `open`, so the first load settles on real timers, yet before the deletion
      // starts the delay that has to be stepped through.
      jest.useFakeTimers();
      await fireEvent.press(screen.getByLabelText('Hapus UMKM'));
      await fireEvent.press(screen.getByText('Konfirmasi'));
      expect(remove).toHaveBeenCalledWith(7);
      expect(shownToast()).toEqual({ message: 'Berhasil Menghapus UMKM', status: 'info' });
      // Stops one millisecond short to show that the screen is still there; the next single
      // millisecond completes the 2000 and leaves it.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(view.currentRoute()).toBe('DetailUMKM');
      await act(async () => jest.advanceTimersByTime(1));
      expect(view.currentRoute()).toBe('Home');
    });

    // The first error carries a server message, which must win over the fallback; the second has
    // none. The `%#` in the title prints the row's index instead of the error object.
    it.each([
      [
        { response: { status: 403, data: { message: 'UMKM bukan milik anda' } } },
        'UMKM bukan milik anda',
      ],
      [new Error('Network Error'), 'Gagal menghapus UMKM'],
    ])('reports a failed deletion as "info" and stays (%#)', async (error, message) => {
      remove.mockRejectedValueOnce(error);
      const view = await open();
      await fireEvent.press(screen.getByLabelText('Hapus UMKM'));
      await fireEvent.press(screen.getByText('Konfirmasi'));
      expect(shownToast()).toEqual({ message, status: 'info' });
      expect(view.currentRoute()).toBe('DetailUMKM');
    });
  });

  describe('"Lihat Lokasi"', () => {
    // Spies stand in for the device's link and alert functions, so no other app or dialog opens
    // and each call can be checked.
    let canOpen: jest.SpyInstance;
    let openURL: jest.SpyInstance;
    let alert: jest.SpyInstance;
    beforeEach(() => {
      canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    });
    afterEach(() => {
      canOpen.mockRestore();
      openURL.mockRestore();
      alert.mockRestore();
    });

    // Columns are the case name, the link, what canOpenURL answers, and whether the link should
    // open. The javascript: and file: rows answer true, so their refusal must come from the link
    // itself and not from the device.
    it.each([
      ['https', 'https://maps.test/?q=-7.55,110.22', true, true],
      ['geo', 'geo:-7.55,110.22', true, true],
      ['one the device cannot open', 'https://maps.test/x', false, false],
      ['a missing link', undefined, true, false],
      ['a javascript: link', 'javascript:alert(document.cookie)', true, false],
      ['a file: link', 'file:///data/data/id.desa.veravoz/databases', true, false],
    ])('with %s', async (_case, urlMap, deviceCanOpen, opens) => {
      canOpen.mockResolvedValue(deviceCanOpen);
      // An explicit undefined still overrides the baseline's link in the spread, which makes the
      // missing-link row work.
      await open({ urlMap });
      await fireEvent.press(screen.getByText('Lihat Lokasi'));
      if (opens) {
        expect(openURL).toHaveBeenCalledWith(urlMap);
        expect(alert).not.toHaveBeenCalled();
      } else {
        expect(openURL).not.toHaveBeenCalled();
        expect(alert).toHaveBeenCalledWith('Gagal', 'Link Maps Tidak Tersedia', [{ text: 'OK' }]);
      }
    });
  });
});
