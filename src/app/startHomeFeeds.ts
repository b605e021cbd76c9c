import { prefetchHomeFeeds } from '../screens/home/homeFeeds';

import { preloadLoginScreen } from './lazyScreens';
import { currentStartPlan, readSignedInAtStart } from './startRun';

// Imported by the root at load time, like the fonts: with a resident signed in, Home's feeds are
// on their way while the splash still shows, and Home opens filled; for a visitor, whose Home
// opens the login screen at once, that screen's code (fetched apart in the browser) is.
const plan = readSignedInAtStart().then(() => currentStartPlan());

export const startFeedsSettled = prefetchHomeFeeds(plan.then(({ prefetch }) => prefetch));

/** Settled once a visitor's login screen has its code (or it failed to come); for a resident, at once. */
export const startLoginCodeSettled: Promise<void> = plan
  .then(({ loginCode }) => (loginCode ? preloadLoginScreen() : undefined))
  .catch(() => {});
