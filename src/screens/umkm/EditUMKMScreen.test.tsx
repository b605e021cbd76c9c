import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { logger } from '../../api/logger';
import { editUMKM, getDetailUMKM } from '../../api/umkm';
import { renderScreen } from '../../test/renderScreen';

import EditUMKMScreen from './EditUMKMScreen';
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

jest.mock('../../api/umkm');
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('./fakeImageManipulator').fakeManipulator(),
);
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const RECORD = {
  umkmId: 7,
  nama: 'Kopi Pak Ali',
  deskripsi: 'Kopi tubruk',
  lokasi: 'Jl. Kenanga 12',
  // The server may send the position as numeric text.
  latitude: '-7.5512',
  longitude: '110.2201',
  gambar: 'https://img.test/umkm/7.jpg',
  jenisUmkm: { jenisUmkmId: 2, namaJenisUmkm: 'Kuliner' },
};

const detail = getDetailUMKM as jest.Mock;
const edit = editUMKM as jest.Mock;

/**
 * Puts DetailUMKM beneath the edit screen, so going back has somewhere to land, then flushes the
 * pending load so callers start from the filled form.
 */
async function open() {
  const view = await renderScreen('EditUMKM', EditUMKMScreen, {
    params: { umkmId: 7 },
    below: 'DetailUMKM',
  });
  await act(async () => {});
  return view;
}

describe('EditUMKMScreen', () => {
  beforeEach(() => {
    // Clears recorded calls only. One-time answers that a test queued but did not use would
    // survive into the next test.
    jest.clearAllMocks();
    detail.mockResolvedValue({ data: RECORD });
    edit.mockResolvedValue({ message: 'UMKM berhasil diperbarui' });
  });
  afterEach(async () => {
    // Unmounts while a test's fake timers are still installed, so timers are cleaned up on the
    // clock that created them.
    await cleanup();
    jest.useRealTimers();
  });

  it('shows only the spinner until the record is there, then the filled form', async () => {
    const pending = deferred<unknown>();
    detail.mockReturnValueOnce(pending.promise);
    await renderScreen('EditUMKM', EditUMKMScreen, { params: { umkmId: 7 } });
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();
    expect(screen.queryByText('Edit UMKM')).toBeNull();
    expect(detail).toHaveBeenCalledWith(7, false);

    await act(async () => pending.resolve({ data: RECORD }));
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    expect(['input-nama', 'input-deskripsi', 'input-lokasi'].map(inputValue)).toEqual([
      'Kopi Pak Ali',
      'Kopi tubruk',
      'Jl. Kenanga 12',
    ]);
    expect(previewUri()).toBe(RECORD.gambar);
    expect(screen.getByText('Ganti Gambar')).toBeTruthy();
    expect(screen.getByText('Titik Lokasi Tidak Diubah')).toBeTruthy();
    expect(screen.getByText('Lokasi')).toBeTruthy();
    // The category is shown, not offered.
    expect(screen.getByText('Kuliner')).toBeTruthy();
    await fireEvent.press(screen.getByText('Kuliner'));
    expect(screen.queryByTestId('jenis-picker')).toBeNull();
  });

  it('saves an untouched form with the loaded values, the saved point and no picture', async () => {
    const view = await open();
    // Switched on after the load has settled but before the press, so the delayed leave is
    // scheduled on the fake clock.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Simpan'));

    // The text '-7.5512' from the record arrives as the number -7.5512, and the missing picture as
    // undefined rather than null.
    expect(edit).toHaveBeenCalledWith(
      7,
      'Kopi Pak Ali',
      'Kopi tubruk',
      'Jl. Kenanga 12',
      -7.5512,
      110.2201,
      undefined,
    );
    expect(shownToast()).toEqual({ message: 'UMKM berhasil diperbarui', status: 'info' });
    expect(inputValue('input-nama')).toBe('Kopi Pak Ali');
    await act(async () => jest.advanceTimersByTime(2000));
    expect(view.currentRoute()).toBe('DetailUMKM');
  });

  it('sends a newly picked picture, compressed, and shows it at once', async () => {
    await open();
    await pickFromGallery('file:///DCIM/new.jpg');
    expect(previewUri()).toBe('file:///DCIM/new.jpg');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(edit.mock.calls[0][6]).toEqual(COMPRESSED);
  });

  it('asks for the empty fields and sends nothing', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('input-nama'), '');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(shownToast()).toEqual({ message: 'Mohon lengkapi semua kolom', status: 'error' });
    expect(edit).not.toHaveBeenCalled();
  });

  it('opens the map on the saved point; only a choice marks the point as changed', async () => {
    await open();
    await fireEvent.press(screen.getByText('Buka Map'));
    expect(screen.getByTestId('map-view').props.initialRegion).toMatchObject({
      latitude: -7.5512,
      longitude: 110.2201,
    });
    await fireEvent.press(screen.getByLabelText('Tutup peta'));
    expect(screen.getByText('Titik Lokasi Tidak Diubah')).toBeTruthy();

    await chooseOnMap();
    expect(screen.getByText('Titik Lokasi Diubah')).toBeTruthy();
    expect(inputValue('input-lokasi')).toBe(GEOCODED_LINE);
    await fireEvent.press(screen.getByText('Simpan'));
    // The map was never moved, so the sent numbers equal the saved ones. Making a choice sets the
    // "Diubah" label, not a difference in value.
    expect(edit).toHaveBeenCalledWith(
      7,
      'Kopi Pak Ali',
      'Kopi tubruk',
      GEOCODED_LINE,
      -7.5512,
      110.2201,
      undefined,
    );
  });

  it('marks the point as changed after "Lokasi Saat Ini" and sends the new position', async () => {
    (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValueOnce({
      coords: { latitude: -7.6, longitude: 110.3 },
    });
    (Location.reverseGeocodeAsync as jest.Mock).mockResolvedValueOnce([GEOCODED]);
    await open();
    await fireEvent.press(screen.getByTestId('current-location'));
    expect(screen.getByText('Titik Lokasi Diubah')).toBeTruthy();
    await fireEvent.press(screen.getByText('Simpan'));
    // Arguments 3 to 5 are the address line, latitude and longitude.
    expect(edit.mock.calls[0].slice(3, 6)).toEqual([GEOCODED_LINE, -7.6, 110.3]);
  });

  // The first error carries a server message, which is shown as it is; the second has no response,
  // so the screen's own fallback text appears.
  it.each([
    [{ response: { status: 403, data: { message: 'Bukan UMKM anda' } } }, 'Bukan UMKM anda'],
    [new Error('Network Error'), 'Gagal mengedit UMKM'],
  ])('keeps the edits when saving fails (%#)', async (error, message) => {
    edit.mockRejectedValueOnce(error);
    const view = await open();
    await fireEvent.changeText(screen.getByTestId('input-nama'), 'Kopi Bu Ani');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(shownToast()).toEqual({ message, status: 'error' });
    expect(inputValue('input-nama')).toBe('Kopi Bu Ani');
    expect(view.currentRoute()).toBe('EditUMKM');
  });

  it('offers another try when the record cannot be loaded', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    detail.mockRejectedValueOnce(new Error('Network Error'));
    await open();
    expect(screen.getByText('Gagal memuat data UMKM')).toBeTruthy();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await act(async () => {});
    expect(detail).toHaveBeenCalledTimes(2);
    // Another try asks the server, never a copy stored before.
    expect(detail.mock.calls[1][1]).toBe(true);
    expect(inputValue('input-nama')).toBe('Kopi Pak Ali');
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
