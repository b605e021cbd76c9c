import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../api/logger';

import { useFocusLoad } from './useFocusLoad';
import { useLoadFailure } from './useLoadFailure';

/**
 * A screen's load with its pull-to-refresh flag: run on each focus from the cache, and by
 * `fetchData(true)` past it. `load` asks the server and stores the answer. A failure is logged and
 * kept as `failure` (the server's message, else `failureText`) until a load succeeds; what the
 * screen showed stays.
 */
export function useLoadOnFocus(
  load: (force: boolean) => Promise<void>,
  failureLog: string,
  failureText: string,
) {
  // Set from the start: the first display shows the loading state until the first answer.
  const [refreshing, setRefreshing] = useState(true);
  const { failure, fail, clear } = useLoadFailure(failureText);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const fetchData = useCallback(
    async (force = false) => {
      setRefreshing(true);
      try {
        await latest.current(force);
        clear();
      } catch (error) {
        logger.error(failureLog, error);
        fail(error);
      } finally {
        setRefreshing(false);
      }
    },
    [failureLog, fail, clear],
  );
  useFocusLoad(fetchData);

  /** "Coba Lagi": the same load as on focus, so a cached answer may still serve it. */
  const retry = useCallback(() => fetchData(false), [fetchData]);

  return { refreshing, fetchData, failure, retry };
}
