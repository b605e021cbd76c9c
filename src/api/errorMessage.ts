/**
 * The text a toast shows for a failed call: the server's `message` when it sent one, otherwise
 * the screen's own fixed text.
 */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
