import { type DependencyList, useEffect, useRef } from 'react';

/**
 * Runs `action` at once on the first display, then only after the watched inputs have been left
 * alone for `delay` ms. A pending run is cancelled when the screen goes away.
 */
export function useDebounce(action: () => void, delay: number, inputs: DependencyList): void {
  const firstRun = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(action);

  // The run always uses the screen's latest values.
  useEffect(() => {
    latest.current = action;
  });

  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      latest.current();
      return;
    }
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, delay);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
}
