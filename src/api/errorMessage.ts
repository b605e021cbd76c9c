// Why a request failed, and what the resident is told about it.

/** What a failed write says when no server could be reached; the form keeps what was typed. */
export const OFFLINE_MESSAGE =
  'Tidak ada koneksi internet. Isian Anda tidak hilang; kirim lagi setelah tersambung.';

/** A write whose answer was not the server's (a wifi login page, a cut-off answer). */
export const NOT_SERVER_WRITE_MESSAGE =
  'Sambungan tidak sampai ke server desa. Isian Anda tidak hilang; kirim lagi setelah tersambung.';

/** A write refused because the session had ended; the screen beneath the login stays. */
export const SIGNED_OUT_WRITE_MESSAGE =
  'Sesi Anda telah berakhir. Silakan login kembali; isian Anda tidak hilang.';

/** The answer's body was not the JSON object the API sends: something else answered for it. */
export class NotServerAnswerError extends Error {
  readonly code = 'ERR_NOT_SERVER_ANSWER';
  constructor(readonly status: number) {
    super('Answer is not the server JSON');
    this.name = 'NotServerAnswerError';
  }
}

/** The answer came for a session that has ended since: it belongs to another resident. */
export class EndedSessionError extends Error {
  readonly code = 'ERR_ENDED_SESSION';
  constructor() {
    super('Answer for an ended session');
    this.name = 'EndedSessionError';
  }
}

/** True for a request that got no answer at all (no network, or no server behind the address). */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { isAxiosError?: unknown; response?: unknown; code?: unknown };
  return e.isAxiosError === true && e.response === undefined && e.code !== 'ERR_CANCELED';
}

export type FailureCause =
  /** No network, or no server behind the address. */
  | 'offline'
  /** Something other than the server answered (a wifi login page, a cut-off answer). */
  | 'notServer'
  /** The server refused the session: the resident has to sign in (again). */
  | 'signedOut'
  | 'notFound'
  /** The server failed (5xx). */
  | 'server'
  /** The answer belongs to an ended session: nothing to tell, nothing to show. */
  | 'ended'
  /** Anything else: the server refused the request, or the app failed. */
  | 'other';

/** Failures whose 401 ended the session that the request was made in. */
const endedTheSession = new WeakSet<object>();

/** Marks `error` as the refusal that ended the running session (the HTTP client does). */
export function markSessionEnded(error: unknown): void {
  if (typeof error === 'object' && error !== null) endedTheSession.add(error);
}

/** The sign-in's own 401 is about the NIK and password typed, not about a session. */
export const SIGN_IN_PATH = '/account/login';

function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export function failureCause(error: unknown): FailureCause {
  if (error instanceof EndedSessionError) return 'ended';
  if (error instanceof NotServerAnswerError) return 'notServer';
  if (isUnreachable(error)) return 'offline';
  const status = statusOf(error);
  const path = (error as { config?: { url?: unknown } }).config?.url;
  if (status === 401 && path !== SIGN_IN_PATH) return 'signedOut';
  if (status === 404) return 'notFound';
  if (status !== undefined && status >= 500) return 'server';
  return 'other';
}

/** The `message` of the server's JSON answer to a failed request, when it sent one. */
function serverMessage(error: unknown): string | null {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (typeof data !== 'object' || data === null) return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The text a toast shows for a failed write: the server's `message` when it sent one, a text that
 * says the form is kept when the server was not reached or the session ended, otherwise the
 * screen's own fixed text.
 */
export function errorMessage(error: unknown, fallback: string): string {
  switch (failureCause(error)) {
    case 'offline':
      return OFFLINE_MESSAGE;
    case 'notServer':
      return NOT_SERVER_WRITE_MESSAGE;
    case 'signedOut':
      // A visitor is told the server's own "login first"; an ended session that it has ended.
      return endedTheSession.has(error as object)
        ? SIGNED_OUT_WRITE_MESSAGE
        : (serverMessage(error) ?? fallback);
    default:
      return serverMessage(error) ?? fallback;
  }
}

/** What a screen tells after a load failed: what failed, and what the resident can do. */
export interface LoadFailureText {
  /** The server's message, else the screen's "Gagal memuat …". */
  message: string;
  /** Advice that fits the cause, or null where there is nothing to do (not found). */
  advice: string | null;
  cause: FailureCause;
}

const LOAD_ADVICE: Partial<Record<FailureCause, string>> = {
  offline: 'Tidak ada koneksi internet. Periksa koneksi Anda, lalu coba lagi.',
  notServer:
    'Sambungan tidak sampai ke server desa. Jika Anda memakai wifi umum, buka dulu halaman loginnya, lalu coba lagi.',
  server: 'Server desa sedang bermasalah. Coba lagi beberapa saat lagi.',
  signedOut: 'Sesi Anda telah berakhir. Silakan login kembali.',
};

export function loadFailureText(error: unknown, fallback: string): LoadFailureText {
  const cause = failureCause(error);
  return { message: serverMessage(error) ?? fallback, advice: LOAD_ADVICE[cause] ?? null, cause };
}
