import { type DependencyList, useEffect, useRef } from 'react';

function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Runs `action` at once on the first display, then only after the watched inputs have been left
 * alone for `delay` ms, with the values of the last change. A pending run is cancelled when the
 * screen goes away; a screen that is merely covered keeps it.
 */
export function useDebounce(action: () => void, delay: number, inputs: DependencyList): void {
  const latest = useRef(action);
  const previous = useRef<DependencyList | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    latest.current = action;
  });

  useEffect(() => {
    // Compared by hand so that an effect re-run without a change (a remount in development)
    // neither repeats the first load nor starts a timer.
    if (previous.current === null) {
      previous.current = inputs;
      latest.current();
      return;
    }
    if (sameInputs(previous.current, inputs)) return;
    previous.current = inputs;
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
      timer.current = null;
    },
    [],
  );
}
