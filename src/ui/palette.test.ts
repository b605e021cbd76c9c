import { MORE_CONTRAST_COLORS, STANDARD_COLORS } from './palette';

/** WCAG's contrast ratio of two #rgb or #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const digits = hex.slice(1);
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const v = parseInt(full.slice(i, i + 2), 16) / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the darker palette asked for with more contrast', () => {
  const { white, black, gray2, ...drawn } = MORE_CONTRAST_COLORS;

  it.each(Object.entries(drawn))(
    '%s (%s) reaches 4.5:1 with white and on the light grey cards',
    (_name, colour) => {
      expect(contrast(colour, white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colour, gray2)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('names the same colours, and keeps the page colours', () => {
    expect(Object.keys(MORE_CONTRAST_COLORS)).toEqual(Object.keys(STANDARD_COLORS));
    expect({ white, black, gray2 }).toEqual({
      white: STANDARD_COLORS.white,
      black: STANDARD_COLORS.black,
      gray2: STANDARD_COLORS.gray2,
    });
  });
});
