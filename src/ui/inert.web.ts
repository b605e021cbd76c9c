import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * Takes a covered screen out of the keyboard's and the screen reader's reach. The stack marks
 * it hidden, but a screen left on the page under another (Home under the splash) still holds
 * buttons a Tab would reach.
 */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', inert);
  }, [view, inert]);
}
