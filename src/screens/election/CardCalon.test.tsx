/*
 * Checks the candidate card on its own, with doVote mocked and the parent's callbacks replaced by
 * jest.fn. A table of flag combinations pins when the vote button and the note show. The other
 * tests look at the closed card or walk from the sheet through the 500 ms pause to the dialog and
 * the vote.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { logger } from '../../api/logger';
import { doVote } from '../../api/pemilihan';
import { shownUri } from '../../test/shownUri';

import CardCalon, { type CardCalonProps } from './CardCalon';

// Jest lifts this call above the imports, so CardCalon receives the same mocked doVote as the
// tests. The factory replaces the whole module: an export not listed here is undefined.
jest.mock('../../api/pemilihan', () => ({ doVote: jest.fn(), getLatestPemilihan: jest.fn() }));

const mockVote = doVote as jest.Mock;

/**
 * The defaults describe an open ballot, so a case names only what differs. The overrides are
 * spread last, and an explicit undefined therefore replaces a default; the "without flags" case
 * relies on that.
 */
function props(overrides: Partial<CardCalonProps> = {}): CardCalonProps {
  return {
    calonKetuaId: 7,
    nama: 'Siti Rahayu',
    foto: 'https://img.test/siti.jpg',
    totalVote: 12,
    deskripsi: 'Desa yang bersih dan terbuka.',
    isVoted: false,
    isLegal: true,
    isVoteable: true,
    status: 'Sedang Berlangsung',
    refetch: jest.fn(),
    setLoading: jest.fn(),
    setToast: jest.fn(),
    ...overrides,
  };
}

/**
 * Returns the props it rendered with, so that a test can inspect the callback mocks the card was
 * given.
 */
async function openSheet(overrides: Partial<CardCalonProps> = {}) {
  const p = props(overrides);
  await render(<CardCalon {...p} />);
  await fireEvent.press(screen.getByLabelText('Detail Siti Rahayu'));
  return p;
}

// The card is unmounted first, so its effect clears a pending dialog timer while the fake clock is
// still installed. clearAllMocks forgets the calls but keeps the answers set on a mock, so a test
// that votes sets its own.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('CardCalon ballot', () => {
  // The columns are the case name, the overrides, whether "Pilih" shows, and the exact note, where
  // null means that no note element exists. "closed while running" has neither: isVoteable false
  // hides the button, and no condition in ballotNotes matches.
  it.each<[string, Partial<CardCalonProps>, boolean, string | null]>([
    ['may vote', {}, true, null],
    ['already voted', { isVoted: true }, false, 'Anda sudah memilih'],
    ['too young', { isLegal: false }, false, 'Usia belum mencukupi'],
    [
      'ended, whatever the other flags say',
      { isVoteable: false, isVoted: true, isLegal: false, status: 'Selesai' },
      false,
      'Pemilihan sudah berakhir',
    ],
    [
      'not begun',
      { isVoteable: false, status: 'Belum Berlangsung' },
      false,
      'Pemilihan belum berlangsung',
    ],
    ['closed while running', { isVoteable: false }, false, null],
    [
      'without flags',
      { isVoted: undefined, isLegal: undefined, isVoteable: undefined },
      false,
      null,
    ],
    [
      'voted and too young, in table order',
      { isVoted: true, isLegal: false },
      false,
      'Anda sudah memilih · Usia belum mencukupi',
    ],
  ])('%s', async (_case, overrides, showsPilih, note) => {
    await openSheet(overrides);
    expect(screen.queryByText('Pilih') !== null).toBe(showsPilih);
    if (note === null) expect(screen.queryByTestId('calon-note')).toBeNull();
    else expect(screen.getByTestId('calon-note').props.children).toBe(note);
  });

  it('shows the card: photo, vote count and name', async () => {
    await render(<CardCalon {...props()} />);
    expect(screen.getByText('Total Pemilih: 12')).toBeTruthy();
    expect(screen.getByText('Siti Rahayu')).toBeTruthy();
    expect(shownUri(screen.getByLabelText('Foto Siti Rahayu'))).toBe('https://img.test/siti.jpg');
  });

  it('closes the sheet on "Pilih" and opens the dialog 500 ms later; "Batal" changes nothing', async () => {
    const p = await openSheet();
    // The fake clock has to be in place before the press on "Pilih", because that press starts the
    // timer.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Pilih'));
    expect(screen.queryByTestId('calon-sheet-7')).toBeNull();
    // One millisecond short of the pause the dialog is still absent; the next step completes the
    // 500.
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.queryByText('Apakah anda yakin ingin memilih calon ini?')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Apakah anda yakin ingin memilih calon ini?')).toBeTruthy();
    expect(screen.queryByTestId('calon-sheet-7')).toBeNull();

    await fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByText('Apakah anda yakin ingin memilih calon ini?')).toBeNull();
    expect(mockVote).not.toHaveBeenCalled();
    expect(p.setLoading).not.toHaveBeenCalled();
  });

  it('votes on "Konfirmasi": loading on, then reload and toast', async () => {
    mockVote.mockResolvedValue({});
    const p = await openSheet();
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Pilih'));
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByText('Konfirmasi'));
    expect(p.setLoading).toHaveBeenCalledWith(true);
    expect(mockVote).toHaveBeenCalledWith(7);
    expect(p.refetch).toHaveBeenCalledTimes(1);
    expect(p.setToast).toHaveBeenCalledWith(true);
    expect(screen.queryByText('Konfirmasi')).toBeNull();
  });

  it('only logs a refused vote and switches the loading indicator off again', async () => {
    const logSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    mockVote.mockRejectedValue(
      Object.assign(new Error('Forbidden'), { response: { status: 403 } }),
    );
    const p = await openSheet();
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Pilih'));
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByText('Konfirmasi'));
    // Comparing the whole call list proves the order as well as the number of calls: on once, then
    // off once.
    expect((p.setLoading as jest.Mock).mock.calls).toEqual([[true], [false]]);
    expect(p.refetch).not.toHaveBeenCalled();
    expect(p.setToast).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalled();
    logSpy.mockRestore();
  });
});
