import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage, type FailureCause, failureCause } from '../api/errorMessage';
import { logger } from '../api/logger';
import { newWriteKey, sendAsPress } from '../api/writeKeys';

import { STALL_MS } from './StalledNotice';

type WriteOutcome<T> =
  | { ok: true; value: T }
  | {
      ok: false;
      /** What the toast says: the server's message, or a text that fits the cause. */
      message: string;
      cause: FailureCause;
      error: unknown;
    };

interface Press {
  key: string;
  send: () => Promise<unknown>;
  /** Settles the press's outcome with the first of its sends to end. */
  settle: (outcome: Promise<unknown>) => void;
}

/**
 * Every write of a form or a button: one press at a time (a press while one runs is ignored), one
 * Idempotency-Key per press, and a failure told by its cause while the form keeps what was typed.
 * `busy` puts the screen's spinner up; after 30 s without an answer `stalled` offers "Coba Lagi"
 * (the same press sent again, with the same key, so the server writes at most once) and "Batal"
 * (the spinner goes; a late answer is still handled).
 */
export function useWrite() {
  const [busy, setBusy] = useState(false);
  const [stalled, setStalled] = useState(false);
  const press = useRef<Press | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const watch = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setStalled(true);
    }, STALL_MS);
  }, []);

  const run = useCallback(
    async <T>(send: () => Promise<T>, failureText: string): Promise<WriteOutcome<T> | null> => {
      if (press.current) return null;
      let settle!: (outcome: Promise<unknown>) => void;
      const outcome = new Promise<T>((resolve, reject) => {
        let settled = false;
        settle = (attempt) => {
          attempt.then(
            (value) => {
              if (!settled) resolve(value as T);
              settled = true;
            },
            (error: unknown) => {
              if (!settled) reject(error);
              settled = true;
            },
          );
        };
      });
      const current: Press = { key: newWriteKey(), send, settle };
      press.current = current;
      setBusy(true);
      setStalled(false);
      watch();
      current.settle(sendAsPress(current.key, send));
      try {
        return { ok: true, value: await outcome };
      } catch (error) {
        logger.error(`${failureText}:`, error);
        return {
          ok: false,
          message: errorMessage(error, failureText),
          cause: failureCause(error),
          error,
        };
      } finally {
        press.current = null;
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        if (mounted.current) {
          setBusy(false);
          setStalled(false);
        }
      }
    },
    [watch],
  );

  /** "Coba Lagi" after the long wait: the same press once more; whichever answer comes first counts. */
  const resend = useCallback(() => {
    const current = press.current;
    if (!current) return;
    setStalled(false);
    watch();
    current.settle(sendAsPress(current.key, current.send));
  }, [watch]);

  /** "Batal": the spinner goes; the press still ends when its answer comes. */
  const dismiss = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setBusy(false);
    setStalled(false);
  }, []);

  return { busy, stalled, run, resend, dismiss };
}

export type WriteState = ReturnType<typeof useWrite>;
