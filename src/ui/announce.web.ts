// react-native-web's announceForAccessibility does nothing: the browser build speaks through a
// polite live region of its own, present from the start so that screen readers already follow it.
let region: HTMLElement | null = null;
let last = { text: '', at: 0 };

function liveRegion() {
  if (region === null && typeof document !== 'undefined') {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-testid', 'announcer');
    // Out of sight, not out of the accessibility tree.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}
liveRegion();

/** Has the screen reader say `text` once, without moving its focus. */
export function announce(text: string) {
  const now = Date.now();
  // Two sections that finish loading together say so once.
  if (text === last.text && now - last.at < 1000) return;
  last = { text, at: now };
  const target = liveRegion();
  if (!target) return;
  // Emptied first, so that the same words again are still a change the reader hears.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 50);
}
