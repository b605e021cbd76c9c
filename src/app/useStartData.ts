import { startTransition, useEffect, useState } from 'react';

import { htmlSplashShownAt } from './htmlSplash';
import { splashRemainingMs } from './splashTime';
import { startFontsSettled } from './startFontLoad';
import { startFeedsSettled } from './startHomeFeeds';

/** Longest the first drawing waits for Home's answers asked for at start. */
export const START_DATA_WAIT_MS = 1000;

/**
 * Whether the root may draw its screens. In the browser the page's own splash covers the start,
 * so the root waits a moment more for Home's answers asked for at start: Home is then drawn once,
 * already filled, and meanwhile the page's thread is free for the store and the network that
 * bring them. On a phone nothing would cover that wait: it draws at once.
 */
export function useStartData(): boolean {
  const [ready, setReady] = useState(() => htmlSplashShownAt() === null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(done, START_DATA_WAIT_MS);
    startFeedsSettled.then(done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

/** Whether the font files asked for at start have arrived (or failed to). */
export function useFontFilesSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    startFontsSettled.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return settled;
}

/**
 * `ready`, once the screens it lets the root draw have been drawn. The first drawing of the stack
 * (the splash and Home under it) is the start's largest piece of work: as a transition it is done
 * in short slices, so that the page keeps answering (and the store and network callbacks keep
 * running) while it is drawn, and what is on screen until then stays.
 */
export function useDrawnInSlices(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || drawn) return;
    // Once the splash's time is over the resident waits for this very drawing, and nothing else
    // needs the thread: it is done in one piece, without the slices' pauses.
    if (splashRemainingMs(htmlSplashShownAt(), performance.now()) <= 0) {
      queueMicrotask(() => setDrawn(true));
    } else {
      startTransition(() => setDrawn(true));
    }
  }, [ready, drawn]);
  return drawn;
}
