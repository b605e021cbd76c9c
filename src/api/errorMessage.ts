/** What a failed write says when no server could be reached; the form keeps what was typed. */
export const OFFLINE_MESSAGE =
  'Tidak ada koneksi internet. Isian Anda tidak hilang; kirim lagi setelah tersambung.';

/** True for a request that got no answer at all (no network, or no server behind the address). */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { isAxiosError?: unknown; response?: unknown; code?: unknown };
  return e.isAxiosError === true && e.response === undefined && e.code !== 'ERR_CANCELED';
}

/**
 * The text a toast shows for a failed call: the server's `message` when it sent one, the offline
 * text when no server answered, otherwise the screen's own fixed text.
 */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  if (typeof message === 'string' && message !== '') return message;
  return isUnreachable(error) ? OFFLINE_MESSAGE : fallback;
}
