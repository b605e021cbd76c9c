import { prefetchHomeFeeds } from '../screens/home/homeFeeds';

import { currentStartPlan, readSignedInAtStart } from './startRun';

// Imported by the root at load time, like the fonts: with a resident signed in, Home's feeds are
// on their way while the splash still shows, and Home opens filled.
export const startFeedsSettled = prefetchHomeFeeds(
  readSignedInAtStart().then(() => currentStartPlan().prefetch),
);
