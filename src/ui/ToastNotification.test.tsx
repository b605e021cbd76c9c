/*
 * Covers the toast's look for each kind of status, its 3000 ms life and how it presents itself to
 * screen readers. Time is faked, so the tests step to the exact millisecond at which onClose is
 * due. The toast never removes itself: it only calls onClose, and these tests mostly pass a mock
 * that leaves it mounted, so unmounting or hiding it is a separate step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import Ionicons from './icons/Ionicons';
import ToastNotification from './ToastNotification';

// An icon is drawn as its glyph character in the icon font.
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Ionicons.glyphMap[name] as number);

describe('ToastNotification', () => {
  beforeEach(() => jest.useFakeTimers());
  // Cleanup unmounts the toast while the fake clock is still installed, so its clearTimeout
  // reaches the same clock that set the timer.
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('closes itself after 3000 ms, not before', async () => {
    const onClose = jest.fn();
    await render(<ToastNotification status="info" message="Tersimpan" onClose={onClose} />);
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2999));
    expect(onClose).not.toHaveBeenCalled();
    // 2999 + 1 makes exactly 3000 ms, which pins the limit from both sides.
    await act(async () => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once by its cross and leaves no timer when it goes away', async () => {
    const onClose = jest.fn();
    const view = await render(
      <ToastNotification status="error" message="Gagal" onClose={onClose} />,
    );
    // The cross calls onClose but does not cancel the timer; unmounting does that. The 5000 ms
    // that follow would otherwise bring a second call.
    await fireEvent.press(screen.getByLabelText('Tutup notifikasi'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // 'warning' has no look of its own and falls back to the neutral one, as does a missing status.
  // 'constructor' is a name every plain object inherits, so it shows that only the table's own
  // keys count.
  it.each([
    ['success', '#4CAF50', 'checkmark-circle-outline'],
    ['info', '#2196F3', 'information-circle-outline'],
    ['error', '#F44336', 'close-circle-outline'],
    ['warning', '#000', 'alert-circle-outline'],
    ['constructor', '#000', 'alert-circle-outline'],
    [undefined, '#000', 'alert-circle-outline'],
  ] as const)('status %s is %s with %s', async (status, background, icon) => {
    await render(<ToastNotification status={status} message="Pesan" onClose={() => {}} />);
    // The style is an array, and flattening it gives the background that finally applies.
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      background,
    );
    // The icon repeats what the message says, so screen readers skip it.
    expect(screen.getByText(glyph(icon), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(glyph('close'))).toBeTruthy();
  });

  it('a new message while it is up replaces the text and keeps the running 3000 ms', async () => {
    const onClose = jest.fn();
    const view = await render(
      <ToastNotification status="info" message="Pertama" onClose={onClose} />,
    );
    await act(async () => jest.advanceTimersByTime(2000));
    // Rerendering keeps the same instance, so the timer set on mount runs on: 2000 + 999 + 1 =
    // 3000 ms from the first message, not from the second.
    await view.rerender(<ToastNotification status="error" message="Kedua" onClose={onClose} />);
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Kedua');
    expect(screen.queryByText('Pertama')).toBeNull();
    await act(async () => jest.advanceTimersByTime(999));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is a polite live region, and its cross a named button', async () => {
    await render(<ToastNotification status="info" message="Tersimpan" onClose={() => {}} />);
    const toast = screen.getByTestId('toast');
    expect(toast.props.role).toBe('status');
    expect(toast.props['aria-live']).toBe('polite');
    expect(screen.getByRole('button', { name: 'Tutup notifikasi' })).toBeTruthy();
  });

  it('a host that hides it early, then shows a new message, leaves only the new timer', async () => {
    const onClose = jest.fn();
    // Unlike a rerender, setting the state to null unmounts the toast, so the next message gets a
    // new instance and a full new timer.
    function Host() {
      const [toast, setToast] = useState<string | null>('Pertama');
      return (
        <>
          {toast !== null && <ToastNotification status="info" message={toast} onClose={onClose} />}
          <Pressable onPress={() => setToast(null)}>
            <Text>sembunyikan</Text>
          </Pressable>
          <Pressable onPress={() => setToast('Kedua')}>
            <Text>kedua</Text>
          </Pressable>
        </>
      );
    }
    await render(<Host />);
    await act(async () => jest.advanceTimersByTime(2000));
    await fireEvent.press(screen.getByText('sembunyikan'));
    // By now 7000 ms have passed since the first toast appeared, so a timer left behind would have
    // fired.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('kedua'));
    expect(screen.getByText('Kedua')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2999));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
