import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../api/logger';

import { useFocusLoad } from './useFocusLoad';

/**
 * A screen's load with its pull-to-refresh flag: run on each focus from the cache, and by
 * `fetchData(true)` past it. `load` asks the server and stores the answer; a failure is only
 * logged, and what the screen showed stays.
 */
export function useLoadOnFocus(load: (force: boolean) => Promise<void>, failureLog: string) {
  // Set from the start: the first display shows the loading state until the first answer.
  const [refreshing, setRefreshing] = useState(true);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const fetchData = useCallback(
    async (force = false) => {
      setRefreshing(true);
      try {
        await latest.current(force);
      } catch (error) {
        logger.error(failureLog, error);
      } finally {
        setRefreshing(false);
      }
    },
    [failureLog],
  );
  useFocusLoad(fetchData);

  return { refreshing, fetchData };
}
