import { BULAN } from '../server/src/util/format';
import { MONTHS } from '../src/ui/formatDate';

// The app and the server share no code, so each has its own list; they must say the same.
test('the console names the months as the app does', () => {
  expect(BULAN).toEqual(MONTHS);
});
