/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the entry afresh, as a new run */
import { MORE_CONTRAST_COLORS, STANDARD_COLORS } from '../ui/palette';

// The root stands in for the app: it shows the colour its styles would be made with.
jest.mock('./App', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { colors } = jest.requireActual('../ui/palette');
  const App = () => createElement(Text, { testID: 'app' }, colors.primary);
  return { __esModule: true, default: App };
});

type Query = 'isDarkerSystemColorsEnabled' | 'isBoldTextEnabled' | 'isHighTextContrastEnabled';

// Each test loads the entry afresh, as a new run: with React and the renderer it draws with (the
// renderer's plain build, which sets up no hooks of its own).
let rntl: typeof import('@testing-library/react-native/pure');
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await rntl?.cleanup();
  jest.restoreAllMocks();
});

/** Loads the entry afresh, as a new run, with the phone's answers (false where not named). */
async function startWith(answers: Partial<Record<Query, boolean | Error>>) {
  jest.resetModules();
  rntl = require('@testing-library/react-native/pure');
  const { AccessibilityInfo } = require('react-native');
  const queries: Query[] = [
    'isDarkerSystemColorsEnabled',
    'isBoldTextEnabled',
    'isHighTextContrastEnabled',
  ];
  for (const query of queries) {
    const answer = answers[query] ?? false;
    jest
      .spyOn(AccessibilityInfo, query)
      .mockImplementation(() =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      );
  }
  return require('./Root').default as () => React.JSX.Element;
}

describe("the phones' entry", () => {
  it.each<[string, Partial<Record<Query, boolean | Error>>, boolean]>([
    ['nothing asked for', {}, false],
    ["iOS's darker system colours", { isDarkerSystemColorsEnabled: true }, true],
    ["iOS's bold text", { isBoldTextEnabled: true }, true],
    ["Android's high-contrast text", { isHighTextContrastEnabled: true }, true],
    [
      'a setting that cannot be read',
      { isHighTextContrastEnabled: new Error('not available'), isBoldTextEnabled: false },
      false,
    ],
  ])('%s: the styles are made from the right palette', async (_case, answers, more) => {
    const Root = await startWith(answers);
    const { act, render } = rntl;
    const view = await render(<Root />);
    // Nothing is drawn, and the styles' code is not loaded, before the phone has answered.
    await act(async () => {});
    const expected = more ? MORE_CONTRAST_COLORS : STANDARD_COLORS;
    expect(await view.findByTestId('app')).toHaveTextContent(expected.primary);
  });

  it('draws nothing until the phone has answered', async () => {
    jest.resetModules();
    rntl = require('@testing-library/react-native/pure');
    const { act, render } = rntl;
    const { AccessibilityInfo } = require('react-native');
    let answer: (value: boolean) => void = () => {};
    jest
      .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
    const Root = require('./Root').default as () => React.JSX.Element;
    const view = await render(<Root />);
    await act(async () => {});
    expect(view.toJSON()).toBeNull();

    await act(async () => answer(true));
    expect(await view.findByTestId('app')).toHaveTextContent(MORE_CONTRAST_COLORS.primary);
  });
});
