import { useCallback, useEffect, useRef } from 'react';

/** After a success the screen leaves 2 s later, so that its toast can be read. */
export const RETURN_DELAY_MS = 2000;

/**
 * Runs the screen's way out (`leave`) 2 s later. The timer dies with the screen: a user who has
 * already left must not be sent anywhere a second time. A new call replaces a pending one.
 */
export function useLeaveLater() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback((leave: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      leave();
    }, RETURN_DELAY_MS);
  }, []);
}
