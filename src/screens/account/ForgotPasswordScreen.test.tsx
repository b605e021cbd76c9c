/*
 * Renders the forgot-password screen over a Login entry, with the account API mocked, and checks
 * which NIKs are refused, that one request goes out at a time, and what follows an answer or a
 * failure. Each test runs on fake timers, because the return to Login is timed. The send helper
 * types, presses and lets pending promises run, so a test can look at the toast straight after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import * as account from '../../api/account';
import { expectToast } from '../../test/expectToast';
import { renderScreen } from '../../test/renderScreen';

import ForgotPasswordScreen from './ForgotPasswordScreen';

jest.mock('../../api/account');

const api = jest.mocked(account);

const RED = '#F44336';
const BLUE = '#2196F3';

async function renderForgot() {
  return renderScreen('ForgotPassword', ForgotPasswordScreen, { below: 'Login' });
}

async function send(nik: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan NIK anda'), nik);
  await fireEvent.press(screen.getByText('Kirim Verifikasi'));
  // The empty async act lets the mocked request's promise settle and the screen draw its result
  // before the test goes on.
  await act(async () => {});
}

// Clearing the recorded calls keeps the call-count assertions to each test's own requests.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
// Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on the
// clock that set it.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

describe('ForgotPasswordScreen', () => {
  // Three spaces are not trimmed: they pass the check for an empty NIK and fail the one for
  // digits, hence the second message.
  it.each([
    ['', 'NIK harus diisi'],
    ['   ', 'NIK hanya boleh berisi angka'],
    ['3201a', 'NIK hanya boleh berisi angka'],
  ])('the NIK %p gives the error toast %p and no request', async (nik, text) => {
    await renderForgot();
    await send(nik);
    expectToast(text, RED);
    expect(api.getLinkForgotPassword).not.toHaveBeenCalled();
  });

  it('sends once while the spinner is up, by the button or by Enter', async () => {
    // The promise's executor runs at once and stores its resolver here, so the request stays open
    // until the test calls answer().
    let answer!: () => void;
    api.getLinkForgotPassword.mockReturnValue(
      new Promise((resolve) => (answer = () => resolve({ message: 'Terkirim' }))),
    );
    await renderForgot();
    await send('3201');
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();
    await fireEvent.press(screen.getByText('Kirim Verifikasi'));
    await fireEvent(screen.getByPlaceholderText('Masukkan NIK anda'), 'submitEditing');
    expect(api.getLinkForgotPassword).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
  });

  it('sends the NIK as typed, shows the server message in blue and returns to Login 2000 ms later', async () => {
    api.getLinkForgotPassword.mockResolvedValue({
      message: 'Link verifikasi telah dikirim ke email',
    });
    const view = await renderForgot();
    await send('3201012345678901');
    expect(api.getLinkForgotPassword).toHaveBeenCalledWith('3201012345678901');
    expectToast('Link verifikasi telah dikirim ke email', BLUE);

    // 1999 ms leaves the screen in place and 1 ms more reaches 2000, which pins the delay from
    // both sides.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(view.currentRoute()).toBe('ForgotPassword');
    await act(async () => jest.advanceTimersByTime(1));
    expect(view.currentRoute()).toBe('Login');
    // The whole stack is compared, because a Login pushed on top would also be the current route.
    expect(view.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });

  // The first error carries a server message under response.data, which is shown; the second has
  // no response, so the screen's own text is shown instead of "Network Error".
  it.each([
    [
      'a refusal shows the server message',
      Object.assign(new Error('Request failed'), {
        response: { status: 404, data: { message: 'NIK tidak terdaftar' } },
      }),
      'NIK tidak terdaftar',
    ],
    ['no network', new Error('Network Error'), 'Gagal mengirim link verifikasi'],
  ])('%s in a red toast, keeps the NIK and stays', async (_case, error, text) => {
    api.getLinkForgotPassword.mockRejectedValue(error);
    const view = await renderForgot();
    await send('3201');
    expectToast(text, RED);
    expect(screen.getByDisplayValue('3201')).toBeTruthy();
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    // Well past the 2000 ms of a success, so a return scheduled by mistake would have happened by
    // now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(view.currentRoute()).toBe('ForgotPassword');
  });
});
