import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getInformasiDesa } from '../../api/informasiDesa';
import { logger } from '../../api/logger';
import type { InformasiDesaRecord } from '../../api/records';
import { whatsappOrigin } from '../../api/settings';
import { renderScreen } from '../../test/renderScreen';

import InformasiDesaScreen from './InformasiDesaScreen';

// Jest hoists this above the imports, so the screen already receives the mock when its module is
// loaded.
jest.mock('../../api/informasiDesa', () => ({ getInformasiDesa: jest.fn() }));

const mockGet = getInformasiDesa as jest.Mock;

/**
 * Builds one official per phone number, with ids counting from 1 and the first one as "Kepala
 * Desa". Two numbers give the test ids `pengurus-1` and `pengurus-2`; an empty list gives a record
 * without officials.
 */
function info(telepon: string[]): InformasiDesaRecord {
  return {
    informasiDesa: {
      namaDesa: 'Desa Veravoz',
      deskripsi: 'Desa di kaki bukit.',
      luasWilayah: 12.5,
      lahanPertanian: 40,
      lahanPeternakan: 3,
    },
    pengurusDesa: telepon.map((phone, index) => ({
      pengurusDesaAnggotaId: index + 1,
      jabatan: index === 0 ? 'Kepala Desa' : 'Sekretaris',
      warga: { namaLengkap: `Pengurus ${index + 1}`, foto: '', telepon: phone },
    })),
  };
}

async function show(record: InformasiDesaRecord) {
  // Stays in force for later loads too, so a test that wants a failing refresh has to queue it
  // after calling `show`.
  mockGet.mockResolvedValue({ data: record });
  await renderScreen('InformasiDesa', InformasiDesaScreen);
  // Waits for the loaded state; without it the assertions could run while the record is still
  // null.
  await screen.findByText('Desa Veravoz');
}

afterEach(async () => {
  // Unmounts first, while the mocks are still in place, so the screen does not outlive the spies
  // it was rendered with.
  await cleanup();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('InformasiDesaScreen', () => {
  it('shows the figures as sent with their units, and the officials in order', async () => {
    await show(info(['6281234567890', '6289876543210']));
    // The first load passes `false`; only the pull to refresh passes `true`.
    expect(mockGet).toHaveBeenCalledWith(false);
    // The text ends at "km" because the raised "2" is a separate Text node, checked further down.
    expect(screen.getByTestId('luas-wilayah').props.children).toBe('12.5 km');
    expect(screen.getByTestId('lahan-peternakan').props.children).toBe('3 buah');
    expect(screen.getByTestId('lahan-pertanian').props.children).toBe('40');
    // The raised units follow their figures.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('ha')).toBeTruthy();
    expect(screen.getByText('Pengurus Desa')).toBeTruthy();
    expect(screen.getAllByTestId(/^pengurus-\d+$/).map((node) => node.props.testID)).toEqual([
      'pengurus-1',
      'pengurus-2',
    ]);
    expect(screen.getByText('Kepala Desa')).toBeTruthy();
  });

  it('shows the heading without cards for an empty list of officials', async () => {
    await show(info([]));
    expect(screen.getByText('Pengurus Desa')).toBeTruthy();
    // An empty list still shows the heading, unlike a record that has not been loaded, where the
    // heading is missing as well.
    expect(screen.queryAllByTestId(/^pengurus-\d+$/)).toHaveLength(0);
  });

  it.each([
    ['6281234567890', `${whatsappOrigin}/send?phone=6281234567890`],
    // A value from the server cannot add parameters or a fragment to the link.
    [
      '62812&text=Transfer dana#x',
      `${whatsappOrigin}/send?phone=62812%26text%3DTransfer%20dana%23x`,
    ],
  ])('opens the chat for %p', async (telepon, link) => {
    // Both Linking calls are stubbed so that a press runs the whole path without needing a real
    // application.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(info([telepon]));
    // The space at the end of the pattern keeps it from matching a name such as "Pengurus 10".
    await fireEvent.press(screen.getByRole('link', { name: /^Pengurus 1 / }));
    expect(canOpen).toHaveBeenCalledWith(link);
    expect(open).toHaveBeenCalledWith(link);
  });

  it('only logs "error" when no application can open the chat', async () => {
    const logSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    await show(info(['6281234567890']));
    await fireEvent.press(screen.getByRole('link', { name: /^Pengurus 1 / }));
    expect(open).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('error');
  });

  it('keeps what it showed when a refresh fails, and refreshes with force', async () => {
    const logSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    await show(info(['6281234567890']));
    // The queued rejection is used up by the next call, ahead of the lasting answer that `show`
    // has set.
    mockGet.mockRejectedValueOnce(new Error('offline'));
    // Calls the handler straight from the props, and the async `act` lets the rejection and the
    // state updates it causes settle before the checks.
    await act(async () => {
      screen.getByTestId('informasi-desa-scroll').props.refreshControl.props.onRefresh();
    });
    expect(mockGet).toHaveBeenLastCalledWith(true);
    expect(logSpy).toHaveBeenCalled();
    expect(screen.getByText('Desa Veravoz')).toBeTruthy();
    expect(screen.getByText('Gagal memuat informasi desa')).toBeTruthy();
    // The message is hidden while a refresh runs, so the spinner has to be off again for both
    // expectations to hold.
    expect(screen.getByTestId('informasi-desa-scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  it.each([
    [
      'a failed request',
      () => mockGet.mockRejectedValueOnce(new Error('offline')),
      'Gagal memuat informasi desa',
    ],
    [
      "the server's refusal",
      () =>
        mockGet.mockRejectedValueOnce(
          Object.assign(new Error('503'), { response: { data: { message: 'Sedang perawatan' } } }),
        ),
      'Sedang perawatan',
    ],
    [
      'an answer without data',
      () => mockGet.mockResolvedValueOnce({ message: 'OK' }),
      'Gagal memuat informasi desa',
    ],
  ])('after %s on first display tells %p; "Coba Lagi" loads it', async (_c, arrange, text) => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    arrange();
    mockGet.mockResolvedValue({ data: info(['6281234567890']) });
    await renderScreen('InformasiDesa', InformasiDesaScreen);
    await act(async () => {});
    expect(screen.getByTestId('load-failure-message').props.children).toBe(text);
    expect(screen.queryByText('Pengurus Desa')).toBeNull();

    await fireEvent.press(screen.getByText('Coba Lagi'));
    await act(async () => {});
    // "Coba Lagi" asks the server, never a cached copy.
    expect(mockGet).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('Desa Veravoz')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});
