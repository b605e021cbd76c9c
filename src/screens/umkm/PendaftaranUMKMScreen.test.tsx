import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { logger } from '../../api/logger';
import { placeholderImageUrl } from '../../api/settings';
import { getJenisUmkm, registerUMKM } from '../../api/umkm';
import { COARSE_LOCATION, FINE_LOCATION, phone } from '../../test/phone';
import { renderScreen } from '../../test/renderScreen';

import PendaftaranUMKMScreen, { registrationProblem } from './PendaftaranUMKMScreen';
import {
  chooseOnMap,
  COMPRESSED,
  deferred,
  GEOCODED,
  GEOCODED_LINE,
  inputValue,
  pickFromGallery,
  previewUri,
  shownToast,
} from './umkmTestKit';
import { LOCATION_REFUSED, LOCATION_REFUSED_NO_MAP } from './useCurrentLocation';

jest.mock('../../api/umkm');
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('./fakeImageManipulator').fakeManipulator(),
);
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

/**
 * The ids are numbers here, and the registration test expects id 2 to reach the service as the
 * text '2'.
 */
const CATEGORIES = [
  { jenisUmkmId: 1, namaJenisUmkm: 'Kuliner' },
  { jenisUmkmId: 2, namaJenisUmkm: 'Kerajinan' },
];

/**
 * The casts only give TypeScript the mock methods; at run time these names are the same functions
 * that the screen calls.
 */
const register = registerUMKM as jest.Mock;
const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;
const geocode = Location.reverseGeocodeAsync as jest.Mock;

/**
 * The empty act lets the category request made at the first display settle, so a test starts with
 * the categories loaded or their failure shown.
 */
async function open() {
  const view = await renderScreen('PendaftaranUMKM', PendaftaranUMKMScreen);
  await act(async () => {});
  return view;
}

/**
 * The picker exists only while the panel is open, so the field is pressed first. The panel stays
 * open afterwards, and a second call in the same test would close it and find no picker.
 */
async function chooseCategory(id: number) {
  await fireEvent.press(screen.getByTestId('input-jenis'));
  await fireEvent(screen.getByTestId('jenis-picker'), 'valueChange', id);
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Defaults replace only missing values, so an explicit '' stays empty. Since this types an address
 * as well, calling it after chooseOnMap replaces the geocoded line with 'Jl. Kenanga'.
 */
async function fillTexts({
  nama = 'Kopi Pak Ali',
  deskripsi = 'Kopi tubruk',
  lokasi = 'Jl. Kenanga',
}) {
  await type('input-nama', nama);
  await type('input-deskripsi', deskripsi);
  await type('input-lokasi', lokasi);
}

describe('PendaftaranUMKMScreen', () => {
  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so the granted permissions above
    // survive. A queued "Once" result that a test leaves unused would carry over into the next
    // one.
    jest.clearAllMocks();
    (getJenisUmkm as jest.Mock).mockResolvedValue({ data: CATEGORIES });
    register.mockResolvedValue({ message: 'ok' });
  });
  // The screen is unmounted while the test's own timers are still installed, and only then do the
  // real ones return.
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  describe('checks on "Daftar", in order, the first failing one alone', () => {
    // Each row satisfies the checks before the one it names, so the expected message also proves
    // the order. An untouched form fails all four checks, yet only the picture is mentioned.
    it.each([
      ['an untouched form', async () => {}, 'Gambar harus diisi'],
      ['a picture only', async () => pickFromGallery(), 'Jenis UMKM harus dipilih'],
      [
        'picture and category, the address typed by hand but no point',
        async () => {
          await pickFromGallery();
          await chooseCategory(2);
          // All three texts are filled, so the missing point is the only thing left to report.
          await fillTexts({});
        },
        'Anda belum memilih titik lokasi',
      ],
      [
        'a point from the map and every text but the description',
        async () => {
          await pickFromGallery();
          await chooseCategory(2);
          await chooseOnMap();
          // Only the description is emptied; name and address keep their defaults, which shows
          // that one empty text is enough to fail.
          await fillTexts({ deskripsi: '' });
        },
        'Semua kolom harus diisi',
      ],
    ])('%s', async (_case, prepare, message) => {
      await open();
      await prepare();
      await fireEvent.press(screen.getByText('Daftar'));
      expect(shownToast()).toEqual({ message, status: 'error' });
      // A failed check must stop the submission before the service is reached, not merely show a
      // message.
      expect(register).not.toHaveBeenCalled();
    });

    // One coordinate at 0 is enough to count as no point: latitude -7.5 with longitude 0 is
    // refused, while -7.5 with 110.2 passes.
    it.each([
      [{ latitude: -7.5, longitude: 0 }, 'Anda belum memilih titik lokasi'],
      [{ latitude: -7.5, longitude: 110.2 }, null],
    ])('a point %j gives %s; texts of spaces pass as typed', (coordinate, problem) => {
      // A single space differs from '', and the texts are not trimmed, so this form gets past the
      // last check.
      const form = { nama: ' ', deskripsi: ' ', lokasi: ' ', jenisUmkm: 1, gambar: COMPRESSED };
      expect(registrationProblem(form, coordinate)).toBe(problem);
    });
  });

  it('registers with the compressed picture, clears the form and leaves 2000 ms later', async () => {
    const view = await open();
    // The fake clock must be in place before "Daftar" is pressed, so that the delayed leave is
    // scheduled on it and can be stepped exactly.
    jest.useFakeTimers();
    await pickFromGallery('file:///DCIM/IMG_0042.jpg');
    // The preview shows the file as picked, whereas the registration below must receive the
    // compressed one.
    expect(previewUri()).toBe('file:///DCIM/IMG_0042.jpg');
    await chooseCategory(2);
    await chooseOnMap();
    expect(inputValue('input-lokasi')).toBe(GEOCODED_LINE);
    await type('input-nama', 'Kopi Pak Ali');
    await type('input-deskripsi', 'Kopi tubruk');
    await fireEvent.press(screen.getByText('Daftar'));

    // The arguments are positional: name, description, address, latitude, longitude, category id
    // as text, picture. The address is the line filled in by the map choice, since nothing was
    // typed over it.
    expect(register).toHaveBeenCalledWith(
      'Kopi Pak Ali',
      'Kopi tubruk',
      GEOCODED_LINE,
      -7.560120782349372,
      110.21030968630822,
      '2',
      COMPRESSED,
    );
    expect(shownToast()).toEqual({
      message: 'Pendaftaran berhasil, tunggu konfirmasi dari admin',
      status: 'info',
    });
    // The texts, the category and the preview are checked apart, because the preview is not part
    // of the form state and needs its own reset.
    expect(['input-nama', 'input-deskripsi', 'input-lokasi'].map(inputValue)).toEqual(['', '', '']);
    expect(screen.getByText('Pilih Jenis UMKM')).toBeTruthy();
    expect(previewUri()).toBe(placeholderImageUrl);
    // The point is kept.
    expect(screen.getByText('Lokasi Terpilih')).toBeTruthy();

    // Stepping 1999 ms and then 1 ms pins the delay: the screen is still there just before 2000 ms
    // and gone exactly at it.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(view.currentRoute()).toBe('PendaftaranUMKM');
    await act(async () => jest.advanceTimersByTime(1));
    expect(view.currentRoute()).toBe('Home');
  });

  // The first error carries a server message, which is shown as it is. The second has no response,
  // so the screen's own fallback text appears.
  it.each([
    [
      { response: { status: 400, data: { message: 'Nama UMKM sudah dipakai' } } },
      'Nama UMKM sudah dipakai',
    ],
    [new Error('Network Error'), 'Gagal mendaftarkan UMKM'],
  ])('keeps the whole form when the registration fails (%#)', async (error, message) => {
    // The rejection is queued ahead of the default success, so it meets the one registration this
    // test makes.
    register.mockRejectedValueOnce(error);
    const view = await open();
    await pickFromGallery('file:///DCIM/IMG_0042.jpg');
    await chooseCategory(1);
    await chooseOnMap();
    await fillTexts({});
    await fireEvent.press(screen.getByText('Daftar'));

    expect(shownToast()).toEqual({ message, status: 'error' });
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    expect(['input-nama', 'input-deskripsi', 'input-lokasi'].map(inputValue)).toEqual([
      'Kopi Pak Ali',
      'Kopi tubruk',
      'Jl. Kenanga',
    ]);
    expect(screen.getByText('Kuliner')).toBeTruthy();
    expect(previewUri()).toBe('file:///DCIM/IMG_0042.jpg');
    expect(view.currentRoute()).toBe('PendaftaranUMKM');
  });

  describe('"Lokasi Saat Ini"', () => {
    it('fills point and address, and neither button reacts while the position is read', async () => {
      // The test holds this promise open to look at the screen while the position is still being
      // read.
      const pending = deferred<unknown>();
      position.mockReturnValueOnce(pending.promise);
      geocode.mockResolvedValueOnce([GEOCODED]);
      await open();
      await type('input-nama', 'Kopi Pak Ali');
      // Not awaited: the press settles only when the position arrives. The tick lets its own
      // act() scope end before the next one opens.
      const pressing = fireEvent.press(screen.getByTestId('current-location'));
      await new Promise((resolve) => setImmediate(resolve));

      expect(screen.getByTestId('current-location-busy')).toBeTruthy();
      // Both presses happen during the reading: the first must not start a second one, and the
      // second must not open the map.
      await fireEvent.press(screen.getByTestId('current-location'));
      await fireEvent.press(screen.getByTestId('open-map'));
      expect(position).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('map-view')).toBeNull();

      pending.resolve({ coords: { latitude: -7.55, longitude: 110.22 } });
      // Awaiting the first press inside act lets the geocoding and the state updates that follow
      // the position finish before the checks.
      await act(async () => pressing);
      expect(geocode).toHaveBeenCalledWith({ latitude: -7.55, longitude: 110.22 });
      expect(screen.getByText('Lokasi Terpilih')).toBeTruthy();
      expect(inputValue('input-lokasi')).toBe(GEOCODED_LINE);
      // Filling the address must leave a name typed earlier as it was.
      expect(inputValue('input-nama')).toBe('Kopi Pak Ali');
      expect(shownToast()).toEqual({
        message: 'Berhasil Mengambil Lokasi Saat Ini',
        status: 'info',
      });
      expect(screen.queryByTestId('current-location-busy')).toBeNull();
    });

    it('says what to do when the permission is refused, and changes nothing', async () => {
      permission.mockResolvedValueOnce({ status: 'denied', granted: false });
      await open();
      await type('input-lokasi', 'ketik sendiri');
      await fireEvent.press(screen.getByTestId('current-location'));
      expect(position).not.toHaveBeenCalled();
      expect(shownToast()).toEqual({
        message:
          'Izin lokasi ditolak. Izinkan lokasi untuk Veravoz di pengaturan perangkat, atau pilih titik lewat Buka Map.',
        status: 'error',
      });
      // The label still asks for a location because the latitude is still 0, so no point was
      // stored.
      expect(screen.getByText('Pilih Lokasi')).toBeTruthy();
      expect(inputValue('input-lokasi')).toBe('ketik sendiri');
    });

    it('on a build that draws no map, does not point to "Buka Map"', async () => {
      jest.replaceProperty(Constants, 'expoConfig', {
        extra: { androidMapsKeyPresent: false },
      } as never);
      phone.answers = { [FINE_LOCATION]: 'deny', [COARSE_LOCATION]: 'deny', location: 'deny' };
      await open();
      await fireEvent.press(screen.getByTestId('current-location'));
      // Only Google's map on Android needs the key.
      expect(shownToast()?.message).toBe(
        Platform.OS === 'android' ? LOCATION_REFUSED_NO_MAP : LOCATION_REFUSED,
      );
      jest.restoreAllMocks();
    });

    it('reports a failed reading and changes nothing', async () => {
      // The spy keeps the expected error out of the test output and records that it was logged. It
      // is restored by hand because clearAllMocks does not undo a spy.
      const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
      position.mockRejectedValueOnce(new Error('Location request timed out'));
      await open();
      await type('input-lokasi', 'ketik sendiri');
      await fireEvent.press(screen.getByTestId('current-location'));
      expect(shownToast()).toEqual({ message: 'Gagal Mengambil Lokasi Saat Ini', status: 'error' });
      expect(screen.getByText('Pilih Lokasi')).toBeTruthy();
      expect(inputValue('input-lokasi')).toBe('ketik sendiri');
      expect(screen.queryByTestId('current-location-busy')).toBeNull();
      expect(logged).toHaveBeenCalled();
      logged.mockRestore();
    });
  });

  it('offers the loaded categories in a panel that the field and "Pilih" toggle', async () => {
    await open();
    expect(screen.queryByTestId('jenis-picker')).toBeNull();
    await fireEvent.press(screen.getByTestId('input-jenis'));
    // The entries are read from the rendered picker's items property, as they are not separate
    // elements to query.
    const items = screen
      .getByTestId('jenis-picker')
      .props.items.map((item: { label: string }) => item.label);
    // The prompt entry comes first because no category is chosen yet.
    expect(items).toEqual(['Pilih Jenis UMKM', 'Kuliner', 'Kerajinan']);
    await fireEvent(screen.getByTestId('jenis-picker'), 'valueChange', 1);
    expect(screen.getByText('Kuliner')).toBeTruthy();
    // Choosing a category leaves the panel open, so closing it is a step of its own.
    await fireEvent.press(screen.getByTestId('jenis-panel-close'));
    expect(screen.queryByTestId('jenis-picker')).toBeNull();
    // Opening and closing the panel must not ask for the categories again.
    expect(getJenisUmkm).toHaveBeenCalledTimes(1);
  });

  it('tells a failed category load in the panel, and "Coba Lagi" fills the picker', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    // Only the first load fails; the retry falls through to the default answer from beforeEach.
    (getJenisUmkm as jest.Mock).mockRejectedValueOnce(new Error('Network Error'));
    await open();
    await fireEvent.press(screen.getByTestId('input-jenis'));
    // This is a function so that each call reads the picker as it is then, before and after the
    // retry.
    const labels = () =>
      screen.getByTestId('jenis-picker').props.items.map((item: { label: string }) => item.label);
    expect(screen.getByText('Gagal memuat jenis UMKM')).toBeTruthy();
    expect(labels()).toEqual(['Pilih Jenis UMKM']);

    await fireEvent.press(screen.getByText('Coba Lagi'));
    // The press starts the new request, and this tick lets its answer reach the picker.
    await act(async () => {});
    expect(screen.queryByText('Gagal memuat jenis UMKM')).toBeNull();
    expect(labels()).toEqual(['Pilih Jenis UMKM', 'Kuliner', 'Kerajinan']);
    logged.mockRestore();
  });
});
