import { htmlSplashPaintedAt } from './htmlSplash';
import { isSplashOverFrame, whenSplashOver } from './splashOver.web';

jest.mock('./htmlSplash', () => ({ htmlSplashPaintedAt: jest.fn() }));

const FRAME = 1000 / 60;

describe('the frame that ends the splash', () => {
  // The splash's frame began at 250 (its paint noted `late` ms into it): the frame that begins
  // 3000 ms later is 180 frames on, at 3250.
  it.each([
    ['its paint noted 3 ms into its frame', 3],
    ['its paint noted at the very start of its frame', 0],
    ['its paint noted late in its frame', 15],
  ])('%s: the frame 3000 ms on', (_case, late) => {
    const frames = Array.from({ length: 8 }, (_, k) => 250 + (176 + k) * FRAME);
    const ending = frames.find((start) => isSplashOverFrame(start, 250 + late, FRAME));
    expect(ending).toBeCloseTo(3250, 6);
  });
});

/**
 * A 50 Hz display (whole milliseconds, as the fake clock keeps them) drawing a frame every 20 ms
 * from 260 on, and a page that may be busy (no frame begins while it is) or hidden (no frames at
 * all). Frame callbacks and the tasks queued by them run on the fake clock.
 */
function display({ busy = [0, 0], hidden = false }: { busy?: [number, number]; hidden?: boolean }) {
  let callbacks: ((start: number) => void)[] = [];
  /** The first frame to begin at or after `time`. */
  const frameAfter = (time: number) => {
    let start = 260 + Math.ceil((time - 260) / 20) * 20;
    while (start >= busy[0] && start < busy[1]) start += 20;
    return start;
  };
  const nextFrame = () => {
    const start = frameAfter(performance.now() + 1);
    setTimeout(() => {
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback(start);
      if (callbacks.length) nextFrame();
    }, start - performance.now());
  };
  global.requestAnimationFrame = (callback) => {
    if (hidden) return 0;
    if (callbacks.push(callback) === 1) nextFrame();
    return callbacks.length;
  };
  global.cancelAnimationFrame = () => {
    callbacks = [];
  };
  // A task queued from a frame runs once that frame has been drawn.
  global.MessageChannel = class {
    port1 = { onmessage: null as null | (() => void), close() {} };
    port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) };
  } as unknown as typeof MessageChannel;
  return { frameAfter };
}

describe('whenSplashOver', () => {
  const originalChannel = global.MessageChannel;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    jest.mocked(htmlSplashPaintedAt).mockReturnValue(263);
  });
  afterEach(() => {
    jest.useRealTimers();
    global.MessageChannel = originalChannel;
  });

  it.each([
    // Ready in the gap before the frame at 3260, which shows it.
    ['an idle page: just before the frame 3000 ms on', {}, 3240, 3260],
    // No frame began between 3200 and 3300: at once, in the first frame after.
    [
      'a busy page: in the first frame it gets',
      { busy: [3200, 3290] as [number, number] },
      3300,
      3300,
    ],
  ])('%s', (_case, page, ranAfter, shownBy) => {
    const { frameAfter } = display(page);
    let ranAt: number | null = null;
    whenSplashOver(() => {
      ranAt = performance.now();
    });
    jest.advanceTimersByTime(3400);
    expect(ranAt).not.toBeNull();
    expect(ranAt!).toBeGreaterThanOrEqual(ranAfter);
    // The frame that draws the change: the first to begin at or after it ran.
    expect(frameAfter(ranAt!)).toBe(shownBy);
  });

  it('a hidden page, without frames: by the clock, a moment after the 3000 ms', () => {
    display({ hidden: true });
    const run = jest.fn();
    whenSplashOver(run);
    jest.advanceTimersByTime(263 + 3000 + 249 - performance.now());
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs once, and not at all once cancelled', () => {
    display({});
    const run = jest.fn();
    whenSplashOver(run);
    const cancelled = jest.fn();
    whenSplashOver(cancelled)();
    jest.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
