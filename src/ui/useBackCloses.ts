/**
 * On a phone the device's back action reaches an open overlay itself (the modal's
 * `onRequestClose`), before the stack: nothing to do here.
 */
export function useBackCloses(_open: boolean, _close: (() => void) | undefined): void {}
