import { useCallback, useState } from 'react';

import { errorMessage } from '../api/errorMessage';

/**
 * What a screen tells after its last load failed: the server's message when it sent one, else
 * the screen's own text; null while the last load succeeded or none has ended yet.
 */
export function useLoadFailure(fallback: string) {
  const [failure, setFailure] = useState<string | null>(null);
  const fail = useCallback(
    (error: unknown) => setFailure(errorMessage(error, fallback)),
    [fallback],
  );
  const clear = useCallback(() => setFailure(null), []);
  return { failure, fail, clear };
}
