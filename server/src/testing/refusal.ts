import type { ApiError } from '../http/errors';

/** The refusal a call throws or rejects with; fails the test when there is none. */
export async function refusal(run: () => unknown): Promise<ApiError> {
  try {
    await run();
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('the call was not refused');
}
