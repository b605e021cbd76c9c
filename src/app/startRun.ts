import { Platform } from 'react-native';

import { getStoredLoginFlag } from '../api/SessionStore';

import { htmlSplashShownAt } from './htmlSplash';
import { splashRemainingMs } from './splashTime';
import { type StartPlan, startPlan } from './startPlan';

// What this run knows of its start: the stored session it found and whether the start has been
// shown; the start plan (startPlan) decides from these.

let signedIn = false;
let startShown = false;

/** Reads the stored login flag, once, as the run starts (a failed read counts as signed out). */
export function readSignedInAtStart(): Promise<boolean> {
  return getStoredLoginFlag().then((flag) => {
    signedIn = Boolean(flag);
    return signedIn;
  });
}

/** The first screens are on screen: from now on nothing starts with the splash again. */
export function noteStartShown(): void {
  startShown = true;
}

/** A run that has not shown its start yet, as at launch (each test of the root is one run). */
export function resetStartOfRun(): void {
  startShown = false;
}

/** The address the run starts at, as the plan takes it: null on a phone. */
function startAddress(): string | null {
  return Platform.OS === 'web' ? window.location.pathname : null;
}

/** The plan for this run's start, or for a root drawn again later in the run. */
export function currentStartPlan(address: string | null = startAddress()): StartPlan {
  const splashLeftMs = startShown ? 0 : splashRemainingMs(htmlSplashShownAt(), performance.now());
  return startPlan({ signedIn, address, splashLeftMs });
}
