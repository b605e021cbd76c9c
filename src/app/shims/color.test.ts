// The browser build's colour helper against the library it stands in for, on the colours and
// the calls the navigation libraries make.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Library = require('color');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Shim = require('./color');

const COLOURS = [
  'transparent',
  'black',
  'white',
  'rebeccapurple',
  '#000',
  '#71CFB9',
  '#fac441',
  '#0008',
  '#11223380',
  'rgb(0, 122, 255)',
  'rgba(0, 0, 0, 0.5)',
  'rgb(28 28 30 / 0.3)',
  'rgb(100%, 50%, 0%)',
  'hsl(210, 40%, 50%)',
  'hsla(0, 100%, 25%, 0.25)',
];

/** The colour a CSS string draws, as numbers: models may differ, the pixels must not. */
function drawn(text: string): number[] {
  return Library(text)
    .rgb()
    .array()
    .map((v: number, i: number) => (i < 3 ? Math.round(v) : v));
}

describe('the navigation libraries\u2019 colour helper in the browser', () => {
  it.each(COLOURS)('%s: alpha, shadow and pressed shades as the library gives them', (text) => {
    const shim = Shim(text);
    const library = Library(text);
    expect(shim.alpha()).toBeCloseTo(library.alpha(), 6);
    expect(shim.isDark()).toBe(library.isDark());
    expect(shim.isLight()).toBe(library.isLight());
    expect(shim.alpha(0.3).toString()).toBe(library.alpha(0.3).rgb().toString());
    expect(shim.rgb().string()).toBe(library.rgb().string());
    expect(shim.fade(0.85).string()).toBe(library.fade(0.85).rgb().string());
    // The library writes a darkened colour in hsl; the same colour within a rounding step.
    const dark = drawn(Shim(text).darken(0.71).string());
    const expected = drawn(library.darken(0.71).string());
    dark.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(1));
  });

  it('takes a colour object and refuses what is no colour, as the library does', () => {
    expect(Shim(Shim('#fff').alpha(0.5)).alpha()).toBe(0.5);
    for (const text of ['', 'nope', '#12', 'rgb(1, 2)', 'rgb(a, b, c)']) {
      expect(() => Shim(text)).toThrow(/Unable to parse color/);
      expect(() => Library(text)).toThrow();
    }
  });
});
