import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { Platform, StyleSheet } from 'react-native';

import {
  markSessionEnded,
  NOT_SERVER_WRITE_MESSAGE,
  NotServerAnswerError,
  OFFLINE_MESSAGE,
  SIGNED_OUT_WRITE_MESSAGE,
} from '../../api/errorMessage';
import { logger } from '../../api/logger';
import { createPengaduan } from '../../api/pengaduan';
import { placeholderImageUrl } from '../../api/settings';
import { CAMERA, IOS_CAMERA, phone } from '../../test/phone';
import { expectPlaceholderWraps, expectTypedTextGrowsField } from '../../test/placeholderWraps';
import { renderScreen } from '../../test/renderScreen';
import { compressImage } from '../../ui/compressImage';
import { colors } from '../../ui/palette';

import PengaduanScreen from './PengaduanScreen';

jest.mock('../../api/pengaduan', () => ({ createPengaduan: jest.fn() }));
// The compression itself belongs to the shared picker code; here it only has to hand back a file.
jest.mock('../../ui/compressImage', () => ({ compressImage: jest.fn() }));

const mockCreate = createPengaduan as jest.Mock;

/** A 401 that ended the session, as the HTTP client hands it on. */
function endedSession() {
  const error = {
    response: { status: 401, data: { message: 'Anda harus login terlebih dahulu' } },
    config: { url: '/pengaduan-masyarakat' },
  };
  markSessionEnded(error);
  return error;
}
const mockLibrary = launchImageLibraryAsync as jest.Mock;
const mockCompress = compressImage as jest.Mock;

/**
 * Types through the fields' change handlers, so the form state, the counter and the checks see the
 * text as they would from a user.
 */
async function fill(subjek: string, isi: string) {
  await fireEvent.changeText(screen.getByTestId('pengaduan-subjek'), subjek);
  await fireEvent.changeText(screen.getByTestId('pengaduan-isi'), isi);
}

/**
 * The counter's child is one string such as '10/200', so it can be compared directly. Its style is
 * an array whose last entry holds the colour, hence the flatten.
 */
function counter() {
  const node = screen.getByTestId('pengaduan-counter');
  return { text: node.props.children, color: StyleSheet.flatten(node.props.style).color };
}

/**
 * Gives undefined when no toast is showing, so comparing it with a message also fails if the toast
 * is absent.
 */
const toastText = () => screen.queryByTestId('toast-message')?.props.children;

// Failed sends are logged by the screen; the stub keeps that expected output away from the test
// run.
beforeEach(() => jest.spyOn(logger, 'error').mockImplementation(() => {}));
afterEach(async () => {
  // Unmounting precedes the switch to real timers so that the screen's own cleanup clears its
  // return timer on the same clock that created it.
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('PengaduanScreen checks', () => {
  it.each([
    // case, subject, text, toast, counter, counter colour, sent
    [
      '201 characters, empty subject',
      '',
      'a'.repeat(201),
      'Isi Aduan Maksimal 200 karakter',
      '201/200',
      colors.red,
      false,
    ],
    [
      '201 characters',
      'Jalan',
      'a'.repeat(201),
      'Isi Aduan Maksimal 200 karakter',
      '201/200',
      colors.red,
      false,
    ],
    // UTF-16 code units: each emoji counts twice.
    [
      '100 emoji and a letter',
      'Jalan',
      '😀'.repeat(100) + 'a',
      'Isi Aduan Maksimal 200 karakter',
      '201/200',
      colors.red,
      false,
    ],
    ['empty subject', '', 'Lampu mati', 'Semua kolom harus diisi', '10/200', colors.primary, false],
    ['empty text', 'Jalan', '', 'Semua kolom harus diisi', '0/200', colors.primary, false],
    [
      'exactly 200 characters',
      'Jalan',
      'a'.repeat(200),
      'Pengaduan berhasil dikirim',
      '0/200',
      colors.primary,
      true,
    ],
    [
      'a subject of spaces',
      '   ',
      'x',
      'Pengaduan berhasil dikirim',
      '0/200',
      colors.primary,
      true,
    ],
  ])('%s', async (_case, subjek, isi, message, text, color, sent) => {
    mockCreate.mockResolvedValue({ message: 'ok' });
    await renderScreen('Pengaduan', PengaduanScreen);
    await fill(subjek, isi);
    // The counter as typed, before the send empties the form.
    if (!sent) expect(counter()).toEqual({ text, color });
    await fireEvent.press(screen.getByText('Kirim'));
    expect(toastText()).toBe(message);
    if (sent) {
      expect(mockCreate).toHaveBeenCalledWith(subjek, isi, null);
      expect(counter()).toEqual({ text, color });
    } else {
      expect(mockCreate).not.toHaveBeenCalled();
    }
  });

  // The upper edge: 200 is not greater than 200, so the colour stays primary. The table's row of
  // the same length sees the counter after it has been reset.
  it('shows 200/200 in the primary colour for exactly 200 characters', async () => {
    await renderScreen('Pengaduan', PengaduanScreen);
    await fill('Jalan', 'b'.repeat(200));
    expect(counter()).toEqual({ text: '200/200', color: colors.primary });
  });
});

describe('PengaduanScreen sending', () => {
  it('empties the form after a send and closes 2000 ms later', async () => {
    mockCreate.mockResolvedValue({ message: 'Pengaduan dibuat' });
    // The original and the compressed file have different names so that the case can tell which
    // one is previewed and which one is sent.
    mockLibrary.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///foto-asli.jpg' }] });
    mockCompress.mockResolvedValue({ uri: 'file:///foto-kecil.jpg', width: 800, height: 600 });
    const view = await renderScreen('Pengaduan', PengaduanScreen);

    await fireEvent.press(screen.getByText('Tambahkan Foto'));
    await fireEvent.press(screen.getByText('Galeri'));
    expect(screen.queryByText('Unggah Gambar')).toBeNull();
    // The preview keeps the original file, while the send below carries the compressed one with
    // its size.
    expect(screen.getByTestId('pengaduan-preview').props.source).toEqual({
      uri: 'file:///foto-asli.jpg',
    });
    await fill('Jalan rusak', 'Lubang besar di depan balai desa.');

    // Installed after the picking and typing, but before the press that starts the return timer.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Kirim'));
    expect(mockCreate).toHaveBeenCalledWith('Jalan rusak', 'Lubang besar di depan balai desa.', {
      uri: 'file:///foto-kecil.jpg',
      width: 800,
      height: 600,
    });
    expect(toastText()).toBe('Pengaduan berhasil dikirim');
    expect(screen.getByTestId('pengaduan-subjek').props.value).toBe('');
    expect(screen.getByTestId('pengaduan-isi').props.value).toBe('');
    // The preview is reset as well as the text fields; otherwise the old picture would seem to
    // belong to the next complaint.
    expect(screen.getByTestId('pengaduan-preview').props.source).toEqual({
      uri: placeholderImageUrl,
    });

    // One millisecond short of the delay the screen must still be there; the next single step
    // reaches 2000 and closes it.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(view.currentRoute()).toBe('Pengaduan');
    await act(async () => jest.advanceTimersByTime(1));
    expect(view.currentRoute()).toBe('Home');
  });

  it('covers the form with the spinner while sending, and a second "Kirim" sends nothing', async () => {
    // The promise executor runs synchronously, so answer is set before the screen is even
    // rendered; the assertion mark tells TypeScript so.
    let answer!: () => void;
    mockCreate.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await renderScreen('Pengaduan', PengaduanScreen);
    await fill('Jalan', 'Rusak');
    await fireEvent.press(screen.getByText('Kirim'));
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();
    // fireEvent calls the handler whatever is drawn on top, so this press tests the guard in the
    // submit handler and not the spinner's cover.
    await fireEvent.press(screen.getByText('Kirim'));
    expect(mockCreate).toHaveBeenCalledTimes(1);
    // Settles the first send, after which the spinner must go and the normal success path
    // continues.
    await act(async () => answer());
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    expect(toastText()).toBe('Pengaduan berhasil dikirim');
  });

  it('does nothing at 2000 ms when the user has already left', async () => {
    mockCreate.mockResolvedValue({});
    // With a screen below and another one opened after leaving, a stray return would be visible as
    // a missing route.
    const view = await renderScreen('Pengaduan', PengaduanScreen, { below: 'Berita' });
    await fill('Jalan', 'Rusak');
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Kirim'));
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await act(async () => {
      view.navigationRef.navigate('UMKM');
    });
    // Runs past the 2000 ms mark. If the timer had survived the unmount, it would have popped UMKM
    // and left Berita alone.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(view.currentRoute()).toBe('UMKM');
    expect(view.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Berita',
      'UMKM',
    ]);
  });

  it.each([
    [
      { response: { status: 422, data: { message: 'Subjek terlalu pendek' } } },
      'Subjek terlalu pendek',
    ],
    [{ response: { status: 500, data: { message: '' } } }, 'Gagal mengirim pengaduan'],
    [new Error('Network Error'), 'Gagal mengirim pengaduan'],
    [{ isAxiosError: true, message: 'Network Error' }, OFFLINE_MESSAGE],
    [new NotServerAnswerError(200), NOT_SERVER_WRITE_MESSAGE],
    [endedSession(), SIGNED_OUT_WRITE_MESSAGE],
  ])('keeps the form after a failed send (%#)', async (error, message) => {
    mockCreate.mockRejectedValue(error);
    const view = await renderScreen('Pengaduan', PengaduanScreen);
    await fill('Jalan', 'Rusak');
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Kirim'));
    expect(toastText()).toBe(message);
    expect(screen.getByTestId('toast').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#F44336' })]),
    );
    expect(screen.getByTestId('pengaduan-subjek').props.value).toBe('Jalan');
    expect(screen.getByTestId('pengaduan-isi').props.value).toBe('Rusak');
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(view.currentRoute()).toBe('Pengaduan');
  });

  it('tells a refused camera permission in the toast, with the sheet closed', async () => {
    phone.answers[Platform.OS === 'android' ? CAMERA : IOS_CAMERA] = 'deny';
    await renderScreen('Pengaduan', PengaduanScreen);
    await fireEvent.press(screen.getByText('Tambahkan Foto'));
    await fireEvent.press(screen.getByText('Kamera'));
    expect(toastText()).toMatch(/^Izin kamera ditolak\./);
    expect(screen.queryByText('Unggah Gambar')).toBeNull();
    expect(launchCameraAsync).not.toHaveBeenCalled();
  });

  it('leaves the sheet open and the form unchanged when the picker is cancelled', async () => {
    // Cancelling delivers no asset, so there is nothing to compress and the placeholder stays in
    // the preview.
    mockLibrary.mockResolvedValue({ canceled: true, assets: null });
    await renderScreen('Pengaduan', PengaduanScreen);
    await fireEvent.press(screen.getByText('Tambahkan Foto'));
    await fireEvent.press(screen.getByText('Galeri'));
    expect(screen.getByText('Unggah Gambar')).toBeTruthy();
    expect(mockCompress).not.toHaveBeenCalled();
    expect(screen.getByTestId('pengaduan-preview').props.source).toEqual({
      uri: placeholderImageUrl,
    });
  });
});

describe('PengaduanScreen with large text', () => {
  it("wraps the subject's placeholder in a field that grows with it", async () => {
    await renderScreen('Pengaduan', PengaduanScreen);
    await expectPlaceholderWraps('Masukkan Subjek Aduan');
  });

  it.each([
    ['Masukkan Subjek Aduan', 46],
    ['Masukkan Isi Aduan', 100],
  ])('grows the field "%s" with what is typed, from %d high', async (placeholder, least) => {
    await renderScreen('Pengaduan', PengaduanScreen);
    await expectTypedTextGrowsField(placeholder, least);
  });
});
