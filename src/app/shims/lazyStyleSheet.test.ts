/**
 * @jest-environment jsdom
 */
// The browser build's StyleSheet against react-native-web's own: the same classes and inline
// styles for every style drawn, its rules in the page only once something is drawn with it.
/* eslint-disable @typescript-eslint/no-require-imports */
/** The class names and the inline style an element is drawn with. */
type Sheet = ((styles: unknown, options?: object) => [string, unknown]) & {
  create: <T extends Record<string, object>>(styles: T) => T;
  flatten: (...styles: unknown[]) => object;
  getSheet: () => { textContent: string };
};
const Library: Sheet = require('react-native-web/dist/exports/StyleSheet').default;

const Lazy: Sheet = require('./lazyStyleSheet').default;

const STYLES = {
  card: { flex: 1, marginHorizontal: 12, padding: 8, backgroundColor: '#71CFB9', borderRadius: 6 },
  shadowed: {
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 16, fontWeight: '600', color: 'rgba(0,0,0,0.7)', textAlign: 'left' },
  moved: { transform: [{ translateX: 10 }], marginStart: 4 },
};

/** What the page's style sheet holds now (both modules write to the same one). */
const sheetText = () => Library.getSheet().textContent;

describe('styles compiled when first drawn', () => {
  it('puts no rule in the page for a style that is only created', () => {
    const before = sheetText();
    Lazy.create({ unused: { marginTop: 987, color: '#123457' } });
    expect(sheetText()).toBe(before);
  });

  it.each(Object.keys(STYLES))(
    'draws %s as the library does, its rules then in the page',
    (name) => {
      const key = name as keyof typeof STYLES;
      const lazy = Lazy.create({ [key]: { ...STYLES[key] } });
      // Drawn first, before the library's own create puts the same rules in.
      const [classNames] = Lazy([lazy[key]]);
      expect(classNames).not.toBe('');
      for (const className of classNames.split(' ')) {
        expect(sheetText()).toContain(`.${className}{`);
      }
      const own = Library.create({ [key]: { ...STYLES[key] } });
      for (const options of [{}, { writingDirection: 'rtl' }]) {
        const drawn = Lazy([lazy[key], { opacity: 0.5 }], options);
        expect(drawn).toEqual(Library([own[key], { opacity: 0.5 }], options));
      }
    },
  );

  it('compiles a style once, however often it is drawn', () => {
    const styles = Lazy.create({ twice: { marginBottom: 321 } });
    Lazy([styles.twice]);
    const once = sheetText();
    Lazy([styles.twice]);
    expect(sheetText()).toBe(once);
    expect(once.split('margin-bottom:321px').length - 1).toBe(1);
  });

  it('keeps plain objects inline and flattens as the library does', () => {
    const plain = { paddingTop: 3, color: 'red' };
    expect(Lazy([plain])).toEqual(Library([plain]));
    expect(Lazy.flatten([STYLES.card, [STYLES.text]])).toEqual(
      Library.flatten([STYLES.card, [STYLES.text]]),
    );
  });
});
