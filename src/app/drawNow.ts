/** Applies `update` (on a phone the renderer schedules it as usual). */
export function drawNow(update: () => void): void {
  update();
}
