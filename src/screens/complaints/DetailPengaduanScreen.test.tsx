import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { logger } from '../../api/logger';
import { deletePengaduan, getDetailPengaduan } from '../../api/pengaduan';
import type { PengaduanRecord } from '../../api/records';
import { renderScreen } from '../../test/renderScreen';
import { colors } from '../../ui/palette';

import DetailPengaduanScreen from './DetailPengaduanScreen';

// babel-jest hoists this call above the imports, so the screen and this test both receive the same
// jest.fn() pair.
jest.mock('../../api/pengaduan', () => ({
  getDetailPengaduan: jest.fn(),
  deletePengaduan: jest.fn(),
}));

const mockGet = getDetailPengaduan as jest.Mock;
const mockDelete = deletePengaduan as jest.Mock;

/**
 * Defaults describe an accepted complaint with a picture; a case passes just the fields it depends
 * on, and the spread at the end lets them win.
 */
function record(overrides: Partial<PengaduanRecord> = {}): PengaduanRecord {
  return {
    pengaduanMasyarakatId: 9,
    subjek: 'Lampu jalan mati',
    isi: 'Sudah seminggu gelap.',
    foto: 'https://img.test/lampu.jpg',
    tanggal: '2025-05-05T08:00:00.000Z',
    pending: false,
    status: true,
    ...overrides,
  };
}

/**
 * Waits for the default subject text, so an override of subjek would make this helper time out.
 * The history route is placed below so that going back has a destination to assert on.
 */
async function show(overrides: Partial<PengaduanRecord> = {}) {
  mockGet.mockResolvedValue({ data: record(overrides) });
  const view = await renderScreen('DetailPengaduan', DetailPengaduanScreen, {
    params: { pengaduanMasyarakatId: '9' },
    below: 'RiwayatPengaduan',
  });
  await screen.findByText('Lampu jalan mati');
  return view;
}

afterEach(async () => {
  // Unmounting comes first, while the mocks still answer, and the call records are wiped
  // afterwards so that one case's requests do not count in the next.
  await cleanup();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('DetailPengaduanScreen', () => {
  // The first two rows differ in status alone and expect the same badge: while pending is true,
  // status has no influence.
  it.each([
    [{ pending: true, status: true }, 'Tertunda', colors.gray],
    [{ pending: true, status: false }, 'Tertunda', colors.gray],
    [{ pending: false, status: true }, 'Pengaduan Diterima', colors.primary],
    [{ pending: false, status: false }, 'Pengaduan Ditolak', colors.secondary],
  ])('shows the decision of %p as %p', async (fields, text, color) => {
    await show(fields);
    const badge = screen.getByTestId('pengaduan-badge');
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(color);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads by the route id and leaves the picture out when there is none', async () => {
    await show({ foto: null });
    expect(mockGet).toHaveBeenCalledWith('9', false);
    // Neither id may exist: the frame stands for a record that has not arrived, the photo for one
    // with a picture, and a loaded record with foto null gets no slot at all.
    expect(screen.queryByTestId('pengaduan-photo')).toBeNull();
    expect(screen.queryByTestId('pengaduan-photo-frame')).toBeNull();
    expect(screen.getByText('Senin, 5 Mei 2025')).toBeTruthy();
  });

  it('with large text the title wraps beside the delete icon, never under it', async () => {
    await show();
    const remove = screen.getByLabelText('Hapus pengaduan');
    const title = screen.getByRole('heading', { name: 'Pengaduan' });
    // The bar's row: the nearest ancestor holding both.
    const holds = (node: typeof title, inner: typeof title) => {
      for (let n: typeof title | null = inner; n; n = n.parent) if (n === node) return true;
      return false;
    };
    let row = title.parent!;
    while (!holds(row, remove)) row = row.parent!;
    const flat = (node: typeof title) => StyleSheet.flatten(node.props.style) ?? {};

    // The title and whatever holds it in the row give way, and take no fixed height.
    for (let n: typeof title | null = title; n && n !== row; n = n.parent) {
      expect(flat(n).flexShrink ?? 0).toBeGreaterThan(0);
      expect(flat(n).height).toBeUndefined();
    }
    expect(title.props.numberOfLines).toBeUndefined();
    // The icon keeps its 44 x 44.
    expect(flat(remove).flexShrink ?? 0).toBe(0);
    expect(flat(remove).minWidth).toBeGreaterThanOrEqual(44);
    expect(flat(remove).minHeight).toBeGreaterThanOrEqual(44);
  });

  it('offers the delete icon before the complaint has loaded', async () => {
    // A promise that never settles holds the screen in its unloaded state for the whole case.
    mockGet.mockReturnValue(new Promise(() => {}));
    await renderScreen('DetailPengaduan', DetailPengaduanScreen, {
      params: { pengaduanMasyarakatId: '9' },
    });
    expect(screen.getByTestId('pengaduan-photo-frame')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Hapus pengaduan'));
    expect(screen.getByText('Apakah anda yakin ingin menghapus pengaduan ini?')).toBeTruthy();
  });

  it('deletes after confirmation and goes back at once', async () => {
    mockDelete.mockResolvedValue({});
    const view = await show({ pending: true });
    await fireEvent.press(screen.getByLabelText('Hapus pengaduan'));
    expect(screen.getByText('Hapus Pengaduan')).toBeTruthy();
    await fireEvent.press(screen.getByText('Konfirmasi'));
    expect(mockDelete).toHaveBeenCalledWith('9');
    // An empty async act lets the awaited delete and the navigation it triggers finish before the
    // route is read.
    await act(async () => {});
    expect(view.currentRoute()).toBe('RiwayatPengaduan');
  });

  it('keeps the dialog open when the delete fails', async () => {
    const logSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    mockDelete.mockRejectedValue(new Error('offline'));
    const view = await show();
    await fireEvent.press(screen.getByLabelText('Hapus pengaduan'));
    await fireEvent.press(screen.getByText('Konfirmasi'));
    expect(logSpy).toHaveBeenCalled();
    expect(screen.getByText('Apakah anda yakin ingin menghapus pengaduan ini?')).toBeTruthy();
    expect(view.currentRoute()).toBe('DetailPengaduan');
    // After a failure the dialog must still be dismissible, not just visible.
    await fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByText('Apakah anda yakin ingin menghapus pengaduan ini?')).toBeNull();
  });
});
