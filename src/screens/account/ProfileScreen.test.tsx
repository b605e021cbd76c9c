import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform, StyleSheet } from 'react-native';

import {
  changePassword,
  deleteImageProfile,
  editImageProfile,
  getProfile,
} from '../../api/account';
import { logger } from '../../api/logger';
import type { ProfileRecord } from '../../api/records';
import { phone, usePhone, WRITE_STORAGE } from '../../test/phone';
import { expectTypedTextGrowsField } from '../../test/placeholderWraps';
import { renderScreen } from '../../test/renderScreen';
import { compressImage } from '../../ui/compressImage';
import { CAMERA_REFUSED, CAMERA_STORAGE_REFUSED } from '../../ui/pickerFailure';
import { showAlert } from '../../ui/showAlert';

import ProfileScreen from './ProfileScreen';

jest.mock('../../api/account', () => ({
  getProfile: jest.fn(),
  editImageProfile: jest.fn(),
  deleteImageProfile: jest.fn(),
  changePassword: jest.fn(),
}));
jest.mock('../../ui/compressImage', () => ({ compressImage: jest.fn() }));
jest.mock('../../ui/showAlert', () => ({ showAlert: jest.fn() }));

const mockGetProfile = getProfile as jest.Mock;
const mockEdit = editImageProfile as jest.Mock;
const mockDelete = deleteImageProfile as jest.Mock;
const mockChangePassword = changePassword as jest.Mock;
const mockCompress = compressImage as jest.Mock;
const mockAlert = showAlert as jest.Mock;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * The hook reads only `granted`, so these partial answers are enough; the casts to never where
 * they are used get them past the full response type.
 */
const GRANTED = { granted: true, status: 'granted' };
const DENIED = { granted: false, status: 'denied' };

/**
 * An account with a deletable photo and the counts 2 and 5. The overrides are spread last and
 * therefore win, but only at the top level: overriding _count replaces both counts.
 */
function profile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    namaLengkap: 'Budi Santoso',
    nik: '3201010101010001',
    telepon: '6281234567890',
    tanggalLahir: '1990-01-01',
    foto: 'https://img.test/budi.jpg',
    isPicDeletable: true,
    _count: { umkm: 2, pengaduanMasyarakat: 5 },
    ...overrides,
  };
}

/**
 * Every load in the test gets this same profile, reloads included, unless a later ...Once answer
 * is queued, which the next load takes first. The wait is needed because the screen starts on its
 * spinner, with nothing to press.
 */
async function show(overrides: Partial<ProfileRecord> = {}) {
  mockGetProfile.mockResolvedValue({ data: profile(overrides) });
  const view = await renderScreen('Profile', ProfileScreen);
  await screen.findByText('Detail Akun');
  return view;
}

/**
 * Gives undefined when no toast is up, whereas toastColor throws in that case. The color needs
 * flatten because a style prop may be a nested array, in which the later entries win.
 */
const toastText = () => screen.queryByTestId('toast-message')?.props.children;
const toastColor = () =>
  StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor;
const RED = '#F44336';

beforeEach(() => {
  // Keeps expected failures out of the test output, and leaves a spy that the failed upload test
  // checks.
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  picker.requestCameraPermissionsAsync.mockResolvedValue(GRANTED as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED as never);
});
afterEach(async () => {
  // Unmounting comes first, so the screen goes away while its mocks are still in place. Restoring
  // then undoes the spies on real objects, and clearing empties the call records that exact counts
  // such as toHaveBeenCalledTimes(1) depend on.
  await cleanup();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('ProfileScreen account', () => {
  it('loads with force once and shows the account with "+" before the phone number', async () => {
    await show();
    expect(mockGetProfile).toHaveBeenCalledTimes(1);
    expect(mockGetProfile).toHaveBeenCalledWith(true);
    // The record holds the number without the sign. Comparing children with toBe also demands one
    // joined string: a "+" and a number rendered as two children would be an array and fail.
    expect(screen.getByTestId('profile-telepon').props.children).toBe('+6281234567890');
    expect(screen.getByTestId('profile-nik').props.children).toBe('3201010101010001');
    expect(screen.getByTestId('profile-tanggal-lahir').props.children).toBe(
      'Senin, 1 Januari 1990',
    );
    // The 2 and the 5 come from _count in the default profile, and each is looked up inside its
    // own tile's counter so that swapped counts would fail.
    expect(within(screen.getByTestId('menu-umkm-saya-count')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('menu-riwayat-pengaduan-count')).getByText('5')).toBeTruthy();
  });

  it.each([
    [true, 'badge-edit', 'Edit Foto Profil', 'Pilih gambar yang ingin diunggah', true],
    [false, 'badge-add', 'Unggah Foto Profil', 'Pilih gambar yang ingin diubah', false],
  ])(
    'isPicDeletable %p: badge %p, sheet %p',
    async (isPicDeletable, badge, title, message, withDelete) => {
      // The flag alone decides which sheet openSheet shows: true gives the edit sheet, anything
      // else the upload sheet.
      await show({ isPicDeletable });
      expect(screen.getByTestId(badge)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('profile-photo'));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // Turning presence into a boolean lets one assertion serve both rows: the delete choice must
      // be there for true and absent for false.
      expect(screen.queryByText('Hapus') !== null).toBe(withDelete);
      expect(screen.getByText('Kamera')).toBeTruthy();
      expect(screen.getByText('Galeri')).toBeTruthy();
    },
  );

  it('tells a failed first load, keeps the menu, and "Coba Lagi" loads with force', async () => {
    // show() cannot be used here, since it waits for account details that a failed first load
    // never brings.
    mockGetProfile.mockRejectedValueOnce(new Error('offline'));
    await renderScreen('Profile', ProfileScreen);
    expect(await screen.findByText('Gagal memuat profil')).toBeTruthy();
    // The menu does not depend on a loaded profile, so logging out stays possible after a failed
    // load.
    expect(screen.getByLabelText('Keluar')).toBeTruthy();
    // Queued before the press, because the retry asks for the profile as soon as it is pressed.
    mockGetProfile.mockResolvedValueOnce({ data: profile() });
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Detail Akun')).toBeTruthy();
    expect(mockGetProfile).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  // Both rows end in the same failure message, but only an answer without data makes the loader
  // set the profile to null. A rejected request leaves the earlier one in place, which `kept`
  // checks through the name and the number.
  it.each([
    [
      'a failed request keeps the account shown',
      () => mockGetProfile.mockRejectedValueOnce(new Error('offline')),
      true,
    ],
    [
      "an answer without data drops the earlier account's details",
      () => mockGetProfile.mockResolvedValueOnce({ isLoggedIn: true }),
      false,
    ],
  ])('after a photo change, %s and tells the failure', async (_c, arrange, kept) => {
    mockDelete.mockResolvedValue({ message: 'Foto profil dihapus' });
    await show();
    // Runs after show(), so the one-time answer goes to the reload that follows the deletion and
    // not to the first load.
    arrange();
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByText('Hapus'));
    expect(await screen.findByText('Gagal memuat profil')).toBeTruthy();
    expect(screen.queryByText('Budi Santoso') !== null).toBe(kept);
    expect(screen.queryByText('3201010101010001') !== null).toBe(kept);
  });

  it.each([
    ['menu-umkm-saya', 'UMKMSaya'],
    ['menu-riwayat-pengaduan', 'RiwayatPengaduan'],
  ])('the tile %s opens %s, and the way back returns here', async (testID, route) => {
    const view = await show();
    await fireEvent.press(screen.getByTestId(testID));
    // An empty act lets pending promises and state updates settle before the route is read.
    await act(async () => {});
    expect(view.currentRoute()).toBe(route);
    await act(async () => view.navigationRef.goBack());
    expect(view.currentRoute()).toBe('Profile');
    // The tile pushes its screen on top of a profile that stays mounted, so the loading effect
    // does not run again on the way back and the count stays at 1.
    expect(mockGetProfile).toHaveBeenCalledTimes(1);
  });

  it('the tile "Ganti Password" opens the dialog', async () => {
    await show();
    expect(screen.queryByPlaceholderText('Masukkan Password Lama')).toBeNull();
    await fireEvent.press(screen.getByTestId('menu-ganti-password'));
    expect(screen.getByPlaceholderText('Masukkan Password Lama')).toBeTruthy();
  });

  it.each([
    ['camera refused', DENIED, GRANTED, 1],
    // Android's photo picker needs no storage permission, so none is asked for there.
    ['library refused', GRANTED, DENIED, Platform.OS === 'android' ? 0 : 1],
    ['both granted', GRANTED, GRANTED, 0],
  ])('asks for permissions at first display: %s', async (_case, camera, library, alerts) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(camera as never);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(library as never);
    await show();
    expect(mockAlert).toHaveBeenCalledTimes(alerts);
    if (alerts) {
      expect(mockAlert).toHaveBeenCalledWith(
        'Permissions required',
        'Camera and Media Library permissions are required to use this feature. Please grant them in your device settings.',
        'OK',
      );
    }
  });

  it('on Android asks only for the camera: the photo picker needs no storage permission', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Had the library been asked for, this refusal would have raised the alert, so the missing
    // alert backs up the check on the call itself.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(DENIED as never);
    await show();
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(mockAlert).not.toHaveBeenCalled();
    // Puts Platform.OS back at once, before afterEach unmounts the screen.
    jest.restoreAllMocks();
  });
});

describe('ProfileScreen photo', () => {
  it('tells a camera that could not get its permissions, with the sheet closed', async () => {
    // Refused at the first display: the iPhone's camera then will not open; the old Android's
    // asks again, with the storage, and that is refused.
    picker.requestCameraPermissionsAsync.mockResolvedValue(DENIED as never);
    if (Platform.OS === 'android') {
      usePhone(28);
      phone.answers[WRITE_STORAGE] = 'deny';
    }
    await show();
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByText('Kamera'));
    expect(toastText()).toBe(Platform.OS === 'android' ? CAMERA_STORAGE_REFUSED : CAMERA_REFUSED);
    expect(toastColor()).toBe(RED);
    expect(screen.queryByText('Edit Foto Profil')).toBeNull();
    expect(mockEdit).not.toHaveBeenCalled();
  });

  it('uploads the compressed gallery picture, cropped 1:1, and reloads', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///asli.jpg' }],
    } as never);
    // The address differs from the picked one, so the check on the upload below proves that the
    // compressed picture was sent and not the original.
    mockCompress.mockResolvedValue({ uri: 'file:///kecil.jpg' });
    mockEdit.mockResolvedValue({ message: 'Foto profil diperbarui' });
    await show({ isPicDeletable: false });
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByText('Galeri'));
    await screen.findByText('Detail Akun');

    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      }),
    );
    expect(mockCompress).toHaveBeenCalledWith('file:///asli.jpg');
    expect(mockEdit).toHaveBeenCalledWith({ uri: 'file:///kecil.jpg' });
    // One call for the first display and one for the reload after the upload.
    expect(mockGetProfile).toHaveBeenCalledTimes(2);
    expect(mockGetProfile).toHaveBeenLastCalledWith(true);
    expect(toastText()).toBe('Foto profil diperbarui');
    expect(screen.queryByText('Unggah Foto Profil')).toBeNull();
  });

  it('leaves the sheet open when the camera is cancelled', async () => {
    // A cancelled picker makes the hook return before it raises the spinner, closes the sheet or
    // reloads. That is why nothing has to be awaited after the press, and the profile is loaded
    // just once.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await show({ isPicDeletable: false });
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByText('Kamera'));
    expect(screen.getByText('Unggah Foto Profil')).toBeTruthy();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ aspect: [1, 1] }),
    );
    expect(mockEdit).not.toHaveBeenCalled();
    expect(mockGetProfile).toHaveBeenCalledTimes(1);
  });

  it('tells a failed upload in red, then closes the sheet and reloads', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///asli.jpg' }],
    } as never);
    mockCompress.mockResolvedValue({ uri: 'file:///kecil.jpg' });
    // The error carries the server's own message, which must win over the hook's fallback text.
    mockEdit.mockRejectedValue({ response: { status: 413, data: { message: 'Terlalu besar' } } });
    await show();
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByText('Kamera'));
    await screen.findByText('Detail Akun');
    expect(logger.error).toHaveBeenCalled();
    // The toast is still there after the reload because its state lives in the hook, which stays
    // mounted while the spinner replaces the content.
    expect(toastText()).toBe('Terlalu besar');
    expect(toastColor()).toBe(RED);
    expect(screen.queryByText('Edit Foto Profil')).toBeNull();
    expect(mockGetProfile).toHaveBeenCalledTimes(2);
  });

  // The first error has a server message, and that is shown. The second has no response, so the
  // text falls back to the one given by handleDelete.
  it.each([
    [
      { response: { status: 500, data: { message: 'Foto tidak dapat dihapus' } } },
      'Foto tidak dapat dihapus',
    ],
    [new Error('Network Error'), 'Gagal menghapus foto profil'],
  ])('tells a failed deletion in red and reloads (%#)', async (error, text) => {
    mockDelete.mockRejectedValue(error);
    await show();
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByText('Hapus'));
    await screen.findByText('Detail Akun');
    expect(toastText()).toBe(text);
    expect(toastColor()).toBe(RED);
    expect(screen.queryByText('Edit Foto Profil')).toBeNull();
    expect(mockGetProfile).toHaveBeenLastCalledWith(true);
  });

  it('deletes the photo from the edit sheet and reloads', async () => {
    mockDelete.mockResolvedValue({ message: 'Foto profil dihapus' });
    await show();
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByText('Hapus'));
    await screen.findByText('Detail Akun');
    expect(mockDelete).toHaveBeenCalledTimes(1);
    expect(mockGetProfile).toHaveBeenLastCalledWith(true);
    expect(toastText()).toBe('Foto profil dihapus');
  });
});

describe('ProfileScreen password', () => {
  // Opens the dialog through its tile and confirms that the fields are there, so that a later
  // failure points at the change itself.
  async function openDialog() {
    await show();
    await fireEvent.press(screen.getByLabelText('Ganti Password'));
    expect(screen.getByTestId('password-old')).toBeTruthy();
  }

  it('sends the fields as typed, even empty, and closes the dialog on success', async () => {
    mockChangePassword.mockResolvedValue({ message: 'Password berhasil diganti' });
    await openDialog();
    await fireEvent.press(screen.getByText('Konfirmasi'));
    await screen.findByText('Detail Akun');
    // Three empty strings reach the API because the form does no checking of its own.
    expect(mockChangePassword).toHaveBeenCalledWith('', '', '');
    expect(toastText()).toBe('Password berhasil diganti');
    expect(screen.getByTestId('toast').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#2196F3' })]),
    );
    // Success closes the dialog, and from then on the page draws the toast itself.
    expect(screen.queryByTestId('password-old')).toBeNull();
  });

  it.each([
    [
      { response: { status: 400, data: { message: 'Password lama salah' } } },
      'Password lama salah',
    ],
    [new Error('Network Error'), 'Gagal ganti password'],
  ])('keeps the dialog and its fields after a refusal (%#)', async (error, message) => {
    mockChangePassword.mockRejectedValue(error);
    await openDialog();
    // Three different values, so that a mixed-up argument order or a lost field shows. The new
    // password and its confirmation differ on purpose: the request must go out all the same.
    await fireEvent.changeText(screen.getByTestId('password-old'), 'lama123');
    await fireEvent.changeText(screen.getByTestId('password-new'), 'baru456');
    await fireEvent.changeText(screen.getByTestId('password-confirm-input'), 'beda789');
    await fireEvent.press(screen.getByText('Konfirmasi'));
    await screen.findByText('Detail Akun');
    expect(mockChangePassword).toHaveBeenCalledWith('lama123', 'baru456', 'beda789');
    expect(toastText()).toBe(message);
    // getByTestId throws on more than one match, so this also holds the screen to a single toast
    // while the dialog is open.
    expect(screen.getByTestId('toast').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#F44336' })]),
    );
    // The spinner takes the dialog off the screen during the request. The fields come back filled
    // because the form is kept in usePasswordChange and not in the inputs.
    expect(screen.getByTestId('password-old').props.value).toBe('lama123');
    expect(screen.getByTestId('password-confirm-input').props.value).toBe('beda789');
  });
});

describe('ProfileScreen password with large text', () => {
  it.each([
    ['Masukkan Password Lama'],
    ['Masukkan Password Baru'],
    ['Masukkan Konfirmasi Password'],
  ])('grows the dialog\'s field "%s" with what is typed', async (placeholder) => {
    await show();
    await fireEvent.press(screen.getByLabelText('Ganti Password'));
    await expectTypedTextGrowsField(placeholder);
  });
});

describe('ProfileScreen logout', () => {
  it('empties the store and returns to the home screen below it', async () => {
    // Session entries and a cached profile answer together, so that the empty key list below
    // proves the whole store is cleared and not just the login.
    await AsyncStorage.multiSet([
      ['isLoggedIn', 'true'],
      ['name', 'Budi Santoso'],
      ['token', 'rahasia'],
      ['/account/profile_', JSON.stringify({ data: {}, expiry: Date.now() + 1000 })],
    ]);
    const view = await show();
    await fireEvent.press(screen.getByLabelText('Keluar'));
    await act(async () => {});
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(view.currentRoute()).toBe('Home');
    // Checking the full stack, and not only the current route, proves that Profile was removed and
    // no second Home was added.
    expect(view.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  });

  it('stays, with an error toast, when the store cannot be emptied', async () => {
    // Fails a single clear, which makes logout() reject; the screen must then neither navigate nor
    // stay on the spinner.
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk'));
    const view = await show();
    await fireEvent.press(screen.getByLabelText('Keluar'));
    await screen.findByText('Detail Akun');
    expect(toastText()).toBe('Gagal keluar');
    expect(view.currentRoute()).toBe('Profile');
  });
});
