/*
 * Drives `useDebounce` with fake timers and records the text of each run, so both the number of
 * runs and the values they saw can be checked.
 */
import { act, cleanup, renderHook } from '@testing-library/react-native';

import { useDebounce } from './useDebounce';

describe('useDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounting comes first, so the hook clears its pending timer while the fake clock that
    // issued it is still installed.
    await cleanup();
    jest.useRealTimers();
  });

  async function setup() {
    const runs: string[] = [];
    // The action is a new closure on each render; recording `text` shows which render's action
    // ran.
    const hook = await renderHook(
      ({ text }: { text: string }) => useDebounce(() => runs.push(text), 1000, [text]),
      { initialProps: { text: '' } },
    );
    return { runs, hook };
  }

  it('runs at once on the first display, and not again while the inputs stay the same', async () => {
    const { runs, hook } = await setup();
    expect(runs).toEqual(['']);
    await hook.rerender({ text: '' });
    await act(async () => jest.advanceTimersByTime(5000));
    expect(runs).toEqual(['']);
  });

  it('runs once, 1000 ms after the last change, with the latest values', async () => {
    const { runs, hook } = await setup();
    for (const text of ['d', 'de', 'des', 'desa']) {
      await hook.rerender({ text });
      // Each wait stops 1 ms short and the next change restarts the delay, so 4 x 999 = 3996 ms
      // pass without a run.
      await act(async () => jest.advanceTimersByTime(999));
    }
    expect(runs).toEqual(['']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(runs).toEqual(['', 'desa']);
  });

  it('drops the pending run when the screen goes away', async () => {
    const { runs, hook } = await setup();
    await hook.rerender({ text: 'x' });
    await act(async () => jest.advanceTimersByTime(500));
    await hook.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(runs).toEqual(['']);
  });
});
