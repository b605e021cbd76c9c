import { startFeedsSettled } from './startHomeFeeds';

/** Resolves once the first screen's data has arrived (or failed); a phone has no page to wait for. */
export function startSettled(): Promise<void> {
  return startFeedsSettled;
}
