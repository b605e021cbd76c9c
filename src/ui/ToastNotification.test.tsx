import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import ToastNotification from './ToastNotification';

describe('ToastNotification', () => {
  beforeEach(() => jest.useFakeTimers());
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
    await act(async () => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once by its cross and leaves no timer when it goes away', async () => {
    const onClose = jest.fn();
    const view = await render(
      <ToastNotification status="error" message="Gagal" onClose={onClose} />,
    );
    await fireEvent.press(screen.getByLabelText('Tutup notifikasi'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
