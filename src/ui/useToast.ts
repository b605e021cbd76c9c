/*
 * Keeps one toast's state in a single object, so text and error flag change together; the
 * callbacks stay stable across renders.
 */
import { useCallback, useState } from 'react';

/** The visible / message / error triple that every screen's toast needs. */
export function useToast() {
  const [toast, setToast] = useState({ visible: false, message: '', isError: false });

  const show = useCallback((message: string, isError = false) => {
    setToast({ visible: true, message, isError });
  }, []);
  const showError = useCallback((message: string) => show(message, true), [show]);
  // Only `visible` changes: the text and error status stay as they were until the next `show`
  // replaces them.
  const hide = useCallback(() => setToast((t) => ({ ...t, visible: false })), []);

  return {
    visible: toast.visible,
    message: toast.message,
    isError: toast.isError,
    status: toast.isError ? 'error' : 'info',
    show,
    showError,
    hide,
  };
}
