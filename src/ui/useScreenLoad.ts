import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureCause, type LoadFailureText, loadFailureText } from '../api/errorMessage';
import { logger } from '../api/logger';

/**
 * What a screen tells after its last load failed (the server's message, else the screen's own
 * text, with advice that fits the cause); null while the last load succeeded or none has ended.
 * An answer that belonged to an ended session is no failure of this screen: nothing is told.
 */
export function useLoadFailure(fallback: string) {
  const [failure, setFailure] = useState<LoadFailureText | null>(null);
  const fail = useCallback(
    (error: unknown) => {
      const text = loadFailureText(error, fallback);
      if (text.cause !== 'ended') setFailure(text);
    },
    [fallback],
  );
  const clear = useCallback(() => setFailure(null), []);
  return { failure, fail, clear };
}

interface Options<T> {
  /** Asks for the screen's data; `force` (a pull, "Coba Lagi", a reload after a write) asks past the cache. */
  load: (force: boolean) => Promise<T>;
  /** Shows what the newest load brought. */
  apply: (value: T) => void;
  /** The log text of a failed load. */
  failureLog: string;
  /** What the screen tells after a failed load when the server sent no message. */
  failureText: string;
  /**
   * The screen opened with its data already shown (Home with the feeds the splash fetched): the
   * focus at its first display loads nothing. Only that focus: a screen first drawn beneath
   * another (a start at an inner address) loads when it is first focused, as on every later one.
   */
  openedFilled?: boolean;
  /** Called when the newest load failed, after `failure` is set. */
  onFailure?: (error: unknown) => void;
  /** False for a load that the screen starts itself (once, at its first display). */
  loadOnFocus?: boolean;
}

/**
 * A screen's loading: on each focus (from the cache), on a pull and after a write (`fetchData(true)`)
 * and on "Coba Lagi" (`retry`, which always asks the server). Of overlapping loads only the newest
 * changes the screen, and `loading` stays up until it has ended. A failure is logged and kept as
 * `failure` until a load succeeds; what the screen showed stays.
 */
export function useScreenLoad<T>({
  load,
  apply,
  failureLog,
  failureText,
  openedFilled = false,
  onFailure,
  loadOnFocus = true,
}: Options<T>) {
  const navigation = useNavigation();
  // Set from the start: the first display shows the loading state until the first answer.
  const [loading, setLoading] = useState(!openedFilled);
  const { failure, fail, clear } = useLoadFailure(failureText);
  const latestLoad = useRef(0);
  const latest = useRef({ load, apply, onFailure });
  useEffect(() => {
    latest.current = { load, apply, onFailure };
  });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const fetchData = useCallback(
    async (force = false) => {
      const id = ++latestLoad.current;
      setLoading(true);
      try {
        const value = await latest.current.load(force);
        if (id !== latestLoad.current || !mounted.current) return;
        latest.current.apply(value);
        clear();
      } catch (error) {
        logger.error(failureLog, error);
        // An answer for an ended session: whoever asked is gone, nothing to tell.
        if (id !== latestLoad.current || !mounted.current || failureCause(error) === 'ended') {
          return;
        }
        fail(error);
        latest.current.onFailure?.(error);
      } finally {
        if (id === latestLoad.current && mounted.current) setLoading(false);
      }
    },
    [failureLog, fail, clear],
  );

  // Decided at the first render: was this screen the one on top when it opened?
  const skipFirstFocus = useRef<boolean | null>(null);
  if (skipFirstFocus.current === null)
    skipFirstFocus.current = openedFilled && navigation.isFocused();
  useFocusEffect(
    useCallback(() => {
      if (!loadOnFocus) return;
      if (skipFirstFocus.current) {
        skipFirstFocus.current = false;
        return;
      }
      skipFirstFocus.current = false;
      fetchData(false);
    }, [fetchData, loadOnFocus]),
  );

  /** "Coba Lagi": a failed load is asked of the server again, never of the cache. */
  const retry = useCallback(() => fetchData(true), [fetchData]);

  return { loading, failure, fetchData, retry };
}
