import { screen } from '@testing-library/react-native';

/** The screen's own toast shows `text` on the status colour `background`. */
export function expectToast(text: string, background: string) {
  expect(screen.getByTestId('toast-message')).toHaveTextContent(text);
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: background });
}
