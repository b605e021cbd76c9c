import type { ApiError } from '../http/errors';

/** The refusal a call throws; fails the test when it throws none. */
export function refusal(run: () => unknown): ApiError {
  try {
    run();
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('the call was not refused');
}
