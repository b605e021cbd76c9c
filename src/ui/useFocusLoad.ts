import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `load(false)` each time the screen gains focus: its first display and every return to it.
 * A focus load may be answered from the cache; only pulls and reloads after a write force.
 */
export function useFocusLoad(load: (cache: boolean) => unknown): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  useFocusEffect(
    useCallback(() => {
      latest.current(false);
    }, []),
  );
}
