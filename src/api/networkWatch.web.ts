import { reportNetwork } from './connectivity';

/** Feeds the browser's online and offline notices to the connectivity state; returns the stop. */
export function watchNetwork(): () => void {
  const update = () => reportNetwork(navigator.onLine);
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
