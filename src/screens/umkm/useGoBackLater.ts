import { useCallback, useEffect, useRef } from 'react';

/** After a successful write the screen leaves 2 s later, so that the toast can be read. */
export const RETURN_DELAY_MS = 2000;

/**
 * Goes back one screen after the delay. The timer dies with the screen: a user who has already
 * gone back must not be sent back a second time.
 */
export function useGoBackLater(navigation: { goBack: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      navigation.goBack();
    }, RETURN_DELAY_MS);
  }, [navigation]);
}
