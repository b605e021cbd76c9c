import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the stack itself hides covered screens from touch and from the screen reader. */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
