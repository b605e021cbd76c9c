import { useEffect, useRef } from 'react';

// In the browser the back button moves through the page's history, which the stack follows
// (linking): with an overlay open it would leave the screen beneath, and a half-filled form with
// it. So each overlay, while open, has a history entry of its own on top of its screen's (same
// address, same state, marked), and the browser's back takes that entry away and closes the
// overlay instead. The stack never hears of these entries: their popstate is taken before its
// listener, which is registered on the window without capture.

interface OpenOverlay {
  mark: number;
  close: () => void;
  closedByBack: boolean;
}

const MARK = 'veravozOverlay';
const open: OpenOverlay[] = [];
let nextMark = 1;
/** Back steps the app took itself, to drop the entry of an overlay closed another way. */
let ownBacks = 0;

function currentMark(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.[MARK];
}

function onPopState(event: PopStateEvent) {
  if (ownBacks > 0) {
    ownBacks -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = open[open.length - 1];
  // Back from the overlay's own entry lands on the one beneath it.
  if (!top || currentMark() === top.mark) return;
  open.pop();
  event.stopImmediatePropagation();
  top.closedByBack = true;
  top.close();
}

let listening = false;

/** While `open`, the browser's back closes the overlay (calls `close`) and the screen stays. */
export function useBackCloses(isOpen: boolean, close: (() => void) | undefined): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    if (!isOpen) return;
    if (!listening) {
      window.addEventListener('popstate', onPopState, { capture: true });
      listening = true;
    }
    const overlay: OpenOverlay = {
      mark: nextMark++,
      close: () => latestClose.current?.(),
      closedByBack: false,
    };
    const state = (window.history.state as Record<string, unknown> | null) ?? {};
    window.history.pushState({ ...state, [MARK]: overlay.mark }, '', window.location.href);
    open.push(overlay);
    return () => {
      if (overlay.closedByBack) return;
      const at = open.indexOf(overlay);
      if (at >= 0) open.splice(at, 1);
      // Closed by its own controls: its entry goes, unless the resident has moved on to another
      // screen from the overlay, whose entry now lies above it.
      if (currentMark() === overlay.mark) {
        ownBacks += 1;
        window.history.back();
      }
    };
  }, [isOpen]);
}
