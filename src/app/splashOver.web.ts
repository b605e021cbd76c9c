import { htmlSplashPaintedAt } from './htmlSplash';
import { SPLASH_DURATION_MS } from './splashTime';

/** Frames are watched from this long before the splash's time is up. */
const WATCH_AHEAD_MS = 100;
/** A hidden page draws no frames: the clock alone ends the splash this long after its time. */
const WITHOUT_FRAMES_MS = 250;
const SIXTY_HZ_MS = 1000 / 60;

/**
 * The frame that takes the splash off the screen: the one that begins 3000 ms after the frame
 * that first drew it, so that the 3000 ms are counted from frame to frame, as the display draws
 * them. The browser notes when that first frame was painted (`paintedAt`), a moment after the
 * frame began: this is the first frame to begin less than one frame before `paintedAt` + 3000 ms
 * (by more than 1 ms, so that the frame just before does not count for a paint noted at its very
 * start).
 */
export function isSplashOverFrame(
  frameStart: number,
  paintedAt: number,
  interval: number,
): boolean {
  return frameStart >= paintedAt + SPLASH_DURATION_MS - interval + 1;
}

/**
 * Runs `run` for the frame that ends the splash (see `isSplashOverFrame`): in the gap just
 * before that frame, once the one before it has been drawn, so that its change is ready when the
 * frame begins. Late, when the page was busy, it runs at once in the frame it gets. Gives a
 * function that cancels it.
 */
export function whenSplashOver(run: () => void): () => void {
  const paintedAt = htmlSplashPaintedAt() ?? performance.now();
  const dueIn = paintedAt + SPLASH_DURATION_MS - performance.now();
  let done = false;
  let frame = 0;
  let last: number | null = null;
  // The display's frame interval: the shortest gap seen between two frames (a busy page skips
  // some), at most a 60 Hz frame. Taken too short on a slower display, it can only end the
  // splash a frame later, never sooner.
  let interval = SIXTY_HZ_MS;
  const channel = new MessageChannel();

  const finish = () => {
    if (done) return;
    done = true;
    stop();
    run();
  };
  const onFrame = (start: number) => {
    if (last !== null && start > last) interval = Math.min(interval, Math.max(4, start - last));
    last = start;
    if (isSplashOverFrame(start, paintedAt, interval)) {
      finish();
    } else if (isSplashOverFrame(start + interval, paintedAt, interval)) {
      // Runs after this frame has been drawn, before the next one begins.
      channel.port1.onmessage = finish;
      channel.port2.postMessage(null);
    } else {
      frame = requestAnimationFrame(onFrame);
    }
  };
  const watch = setTimeout(() => {
    frame = requestAnimationFrame(onFrame);
  }, dueIn - WATCH_AHEAD_MS);
  const fallback = setTimeout(finish, dueIn + WITHOUT_FRAMES_MS);
  function stop() {
    clearTimeout(watch);
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    channel.port1.onmessage = null;
    channel.port1.close();
  }

  return () => {
    done = true;
    stop();
  };
}
