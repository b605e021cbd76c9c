import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import ErrorBoundary from './ErrorBoundary';

let failNextDraw = false;
function Screen() {
  const [pressed, setPressed] = useState(false);
  if (pressed && failNextDraw) throw new Error('data rusak');
  return (
    <Pressable onPress={() => setPressed(true)} accessibilityRole="button">
      <Text>{pressed ? 'ditekan' : 'layar'}</Text>
    </Pressable>
  );
}

afterEach(cleanup);

it('shows an Indonesian page with "Muat Ulang" for a render error, and draws the screens again', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  failNextDraw = true;
  await render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  await fireEvent.press(screen.getByText('layar'));

  expect(screen.getByText('Terjadi kesalahan')).toBeTruthy();
  expect(screen.queryByText('layar')).toBeNull();
  expect(consoleError).toHaveBeenCalledWith(
    expect.stringMatching(/^Gagal menampilkan layar.*data rusak$/),
  );

  failNextDraw = false;
  await fireEvent.press(screen.getByText('Muat Ulang'));
  expect(screen.getByText('layar')).toBeTruthy();
  consoleError.mockRestore();
});
