import { flushSync } from 'react-dom';

/** Applies `update` and draws it before this task ends, not in a later one. */
export function drawNow(update: () => void): void {
  flushSync(update);
}
