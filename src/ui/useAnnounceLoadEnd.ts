import { useEffect } from 'react';

import { announce } from './announce';

/** Said when a wait ends, for those who cannot see the spinner or the placeholders go. */
export const LOAD_DONE_TEXT = 'Selesai memuat';

/** For a widget shown while something loads: when it goes away, the screen reader says so. */
export function useAnnounceLoadEnd() {
  useEffect(() => () => announce(LOAD_DONE_TEXT), []);
}
