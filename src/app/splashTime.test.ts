import { splashRemainingMs } from './splashTime';

describe('splashRemainingMs: the splash holds until 3000 ms after the name was first shown', () => {
  it.each([
    ['no page splash (a phone): the full 3000 ms from now', null, 12_345, 3000],
    ['app ready 400 ms after the page splash painted', 100, 500, 2600],
    ['app ready at the very end of the 3000 ms', 100, 3100, 0],
    ['app ready after the 3000 ms (a slow connection): Home at once', 100, 9000, 0],
    ['a page mark ahead of the clock never holds it longer than 3000 ms', 800, 500, 3000],
  ])('%s', (_case, shownAt, now, expected) => {
    expect(splashRemainingMs(shownAt, now)).toBe(expected);
  });
});
