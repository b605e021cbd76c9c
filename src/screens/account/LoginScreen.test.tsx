import { inspect } from 'util';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { endRefusedSession, RESIDENT_KEY } from '../../api/session';
import * as SessionStore from '../../api/SessionStore';
import * as tokenStore from '../../api/tokenStore';
import { expectToast } from '../../test/expectToast';
import { expectPlaceholderWraps, expectTypedTextGrowsField } from '../../test/placeholderWraps';
import { renderScreen } from '../../test/renderScreen';

import LoginScreen from './LoginScreen';

jest.mock('../../api/SessionStore');
jest.mock('../../api/tokenStore');

const session = jest.mocked(SessionStore);
const tokens = jest.mocked(tokenStore);

const RED = '#F44336';
const BLUE = '#2196F3';

/**
 * Shapes an error like a failed HTTP request, with the sent body and an Authorization header
 * beside the response. Those two give the logging test something that could leak.
 */
function httpError(status: number, data: unknown, requestBody?: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    config: { data: JSON.stringify(requestBody), headers: { Authorization: 'Bearer lama' } },
    response: { status, data },
  });
}

async function renderLogin() {
  return renderScreen('Login', LoginScreen);
}

async function fill(nik: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan NIK anda'), nik);
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan password anda'), password);
}

/**
 * Presses the button, then lets the promises of login and setToken run, so that the resulting
 * toast is drawn when this returns.
 */
async function submit() {
  await fireEvent.press(screen.getByText('Login'));
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Writing the token succeeds unless a test says otherwise; the test of a failed write overrides
  // this.
  tokens.setToken.mockResolvedValue();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Unmounting comes first, while the fake timers and the console spy are still in place; after that
// the real ones return.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginScreen', () => {
  // One empty field is enough for the refusal, and all three cases share one message.
  it.each([
    ['both fields empty', '', ''],
    ['no password', '3201012345678901', ''],
    ['no NIK', '', 'rahasia'],
  ])('%s: the error toast and no request', async (_case, nik, password) => {
    await renderLogin();
    await fill(nik, password);
    await submit();
    expectToast('NIK dan password harus diisi', RED);
    expect(session.login).not.toHaveBeenCalled();
  });

  // The spaces around the password must reach the server: they may be part of it, so the screen
  // trims nothing.
  it('sends the texts exactly as typed', async () => {
    session.login.mockResolvedValue({ message: 'Login berhasil', token: 't' });
    await renderLogin();
    await fill('3201012345678901', ' rahasia ');
    await submit();
    expect(session.login).toHaveBeenCalledWith('3201012345678901', ' rahasia ');
  });

  // In order: only spaces, a letter O in place of a zero, a leading space, a hyphen, and
  // full-width digits. The last look like numbers but fall outside the pattern's 0-9.
  it.each([['   '], ['32O1'], [' 3201'], ['3201-01'], ['３２０１']])(
    'refuses the NIK %p before sending, and keeps it',
    async (nik) => {
      await renderLogin();
      await fill(nik, 'rahasia');
      await submit();
      expectToast('NIK hanya boleh berisi angka', RED);
      expect(session.login).not.toHaveBeenCalled();
      expect(screen.getByDisplayValue(nik)).toBeTruthy();
    },
  );

  it('shows the spinner over the form while the server answers', async () => {
    let finish!: () => void;
    session.login.mockReturnValue(
      new Promise((resolve) => {
        // Keeps the resolver, so the login stays unanswered until the test calls finish() and the
        // spinner can be seen meanwhile.
        finish = () => resolve({ message: 'Login berhasil', token: 't' });
      }),
    );
    await renderLogin();
    await fill('3201', 'rahasia');
    await submit();
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
    // Neither a second press nor Enter in the password field sends again meanwhile.
    await submit();
    await fireEvent(screen.getByPlaceholderText('Masukkan password anda'), 'submitEditing');
    await act(async () => {});
    expect(session.login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
  });

  // Only the first error has a message from the server to show. An empty body and an error without
  // a response both fall back to "Gagal login".
  it.each([
    [
      'a refusal shows the server message',
      httpError(401, { message: 'Password salah' }),
      'Password salah',
    ],
    ['a refusal without message', httpError(500, {}), 'Gagal login'],
    ['no network', new Error('Network Error'), 'Gagal login'],
  ])('%s in a red toast and keeps the fields', async (_case, error, text) => {
    session.login.mockRejectedValue(error);
    const view = await renderLogin();
    await fill('3201', 'rahasia');
    await submit();
    expectToast(text, RED);
    expect(screen.getByDisplayValue('3201')).toBeTruthy();
    expect(screen.getByDisplayValue('rahasia')).toBeTruthy();
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    // Longer than the 2000 ms wait after a success, so it shows that a failure schedules no move
    // to Home.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(view.currentRoute()).toBe('Login');
  });

  it('logs a failure without the password or the token', async () => {
    session.login.mockRejectedValue(
      httpError(401, { message: 'Password salah' }, { nik: '3201', password: 'rahasia123' }),
    );
    await renderLogin();
    await fill('3201', 'rahasia123');
    await submit();
    // inspect stops at depth 2 by default and would print deeper objects as [Object], which could
    // hide a leaked password. Depth 10 writes them out.
    const logged = inspect(jest.mocked(console.error).mock.calls, { depth: 10 });
    // Shows that the failure was logged at all; without it, the two negative checks would also
    // pass on an empty log.
    expect(logged).toContain('401');
    expect(logged).not.toContain('rahasia123');
    expect(logged).not.toContain('Bearer');
  });

  it('on success shows the server message in blue, writes the token, and opens Home 2000 ms later', async () => {
    session.login.mockResolvedValue({ message: 'Selamat datang, Budi', token: 'tok-123' });
    const view = await renderLogin();
    await fill('3201', 'rahasia');
    await submit();
    expectToast('Selamat datang, Budi', BLUE);
    expect(tokens.setToken).toHaveBeenCalledWith('tok-123');

    // Still on Login at 1999 ms and on Home at 2000 ms, so the delay can be neither shorter nor
    // longer.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(view.currentRoute()).toBe('Login');
    await act(async () => jest.advanceTimersByTime(1));
    expect(view.currentRoute()).toBe('Home');
    // Back to the entry below, not a second Home on top of it.
    expect(view.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it.each([
    ['the same resident', '3201', ['Pengaduan']],
    ['another resident of the phone', '3202', ['Home']],
  ])('opened because the session ended, %s signs in', async (_c, nik, stack) => {
    session.login.mockResolvedValue({ message: 'Login berhasil', token: 'tok-123' });
    await AsyncStorage.setItem(RESIDENT_KEY, '3201');
    await act(async () => endRefusedSession());
    const view = await renderScreen('Login', LoginScreen, {
      params: { back: true },
      below: 'Pengaduan',
    });
    await fill(nik, 'rahasia');
    await submit();
    await act(async () => jest.advanceTimersByTime(2000));
    // The form beneath is the same entry, so what was typed there is still there: for its own
    // resident only.
    expect(view.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
  });

  // The server accepted the login here, but the write rejects before the move to Home is
  // scheduled. The error has no server response, so the fallback text is shown.
  it('a token that cannot be written is a failed login', async () => {
    session.login.mockResolvedValue({ message: 'Login berhasil', token: 'tok-123' });
    tokens.setToken.mockRejectedValue(new Error('keystore unavailable'));
    const view = await renderLogin();
    await fill('3201', 'rahasia');
    await submit();
    expectToast('Gagal login', RED);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(view.currentRoute()).toBe('Login');
  });

  // Berita lies under Login, so going back removes the login screen while its move is pending. If
  // that move still ran, it would take the resident away from Berita.
  it('does not open Home after the screen was left during the 2000 ms', async () => {
    session.login.mockResolvedValue({ message: 'Login berhasil', token: 't' });
    const view = await renderScreen('Login', LoginScreen, { below: 'Berita' });
    await fill('3201', 'rahasia');
    await submit();
    await act(async () => view.navigationRef.goBack());
    await act(async () => jest.advanceTimersByTime(5000));
    expect(view.currentRoute()).toBe('Berita');
  });

  it('"Lupa Password" opens the forgot-password screen', async () => {
    const view = await renderLogin();
    await fireEvent.press(screen.getByText('Lupa Password'));
    await act(async () => {});
    expect(view.currentRoute()).toBe('ForgotPassword');
  });
});

describe('LoginScreen with large text', () => {
  it.each([['Masukkan NIK anda'], ['Masukkan password anda']])(
    'wraps the placeholder "%s" in a field that grows with it, and with what is typed',
    async (placeholder) => {
      await renderLogin();
      await expectPlaceholderWraps(placeholder);
      await expectTypedTextGrowsField(placeholder);
    },
  );

  // A 390-point phone: the page's column leaves 342 for the two buttons and the gap between.
  it.each([
    [1, 'side by side'],
    [2, 'one under the other'],
  ])('at font scale %d lays "Lupa Password" and "Login" %s', async (fontScale, _layout) => {
    const window = Dimensions.get('window');
    const scale = (to: number) =>
      act(async () => {
        Dimensions.set({
          window: { ...window, fontScale: to },
          screen: { ...window, fontScale: to },
        });
      });
    await scale(fontScale);
    try {
      await renderLogin();
      const buttons = ['login-forgot', 'login-submit'].map((id) =>
        StyleSheet.flatten(screen.getByTestId(id).props.style),
      );
      let holder = screen.getByTestId('login-forgot').parent!;
      while (!within(holder).queryByTestId('login-submit')) holder = holder.parent!;
      const row = StyleSheet.flatten(holder.props.style);
      expect(row.flexWrap).toBe('wrap');
      const needed = buttons[0].minWidth + row.gap + buttons[1].minWidth;
      expect(needed > 342).toBe(fontScale > 1);
      // The label centred on every line when it wraps.
      expect(StyleSheet.flatten(screen.getByText('Lupa Password').props.style).textAlign).toBe(
        'center',
      );
    } finally {
      await scale(window.fontScale);
    }
  });
});
