/** A 2xx answer that lacks the `data` member the screen asked for. */
export class MissingDataError extends Error {
  constructor() {
    super('Answer without data');
    this.name = 'MissingDataError';
  }
}

/**
 * The `data` of an answer, or a failure when there is none: showing nothing new is better told
 * as a failed load than by silently keeping what an earlier answer (or account) left on screen.
 */
export function answerData<T>(answer: { data?: T | null } | null | undefined): T {
  const data = answer?.data;
  if (data === undefined || data === null) throw new MissingDataError();
  return data;
}
