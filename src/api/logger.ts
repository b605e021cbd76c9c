// The one logger of the app. Errors from the HTTP client carry the request (headers with the
// token, bodies with NIK and password), so only a message and an HTTP status ever get printed.

type Loggable = unknown;

function describe(error: Loggable): string {
  if (error == null) return String(error);
  if (typeof error === 'string') return error;
  if (typeof error === 'object') {
    const e = error as { message?: unknown; response?: { status?: unknown } };
    const message = typeof e.message === 'string' && e.message ? e.message : 'Unknown error';
    const status = e.response && typeof e.response.status === 'number' ? e.response.status : null;
    return status === null ? message : `${message} (HTTP ${status})`;
  }
  return String(error);
}

export const logger = {
  error(text: string, error?: Loggable): void {
    console.error(error === undefined ? text : `${text} ${describe(error)}`);
  },
  warn(text: string, error?: Loggable): void {
    console.warn(error === undefined ? text : `${text} ${describe(error)}`);
  },
  describe,
};
