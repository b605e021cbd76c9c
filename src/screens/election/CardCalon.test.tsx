import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { shownUri } from '../../test/shownUri';

import CardCalon, { type CardCalonProps } from './CardCalon';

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
    onVote: jest.fn(() => Promise.resolve()),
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
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Pilih'));
    expect(screen.queryByTestId('calon-sheet-7')).toBeNull();
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.queryByText('Apakah anda yakin ingin memilih calon ini?')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Apakah anda yakin ingin memilih calon ini?')).toBeTruthy();
    expect(screen.queryByTestId('calon-sheet-7')).toBeNull();

    await fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByText('Apakah anda yakin ingin memilih calon ini?')).toBeNull();
    expect(p.onVote).not.toHaveBeenCalled();
  });

  it('reports the choice on "Konfirmasi" and closes the dialog; the screen sends the vote', async () => {
    const p = await openSheet();
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Pilih'));
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByText('Konfirmasi'));
    expect(p.onVote).toHaveBeenCalledTimes(1);
    expect(p.onVote).toHaveBeenCalledWith(7);
    expect(screen.queryByText('Konfirmasi')).toBeNull();
  });

  it('opens no sheet while a vote is on its way', async () => {
    await render(<CardCalon {...props({ busy: true })} />);
    await fireEvent.press(screen.getByLabelText('Detail Siti Rahayu'));
    expect(screen.queryByTestId('calon-sheet-7')).toBeNull();
  });
});
