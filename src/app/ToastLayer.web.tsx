import { lazy, Suspense, useEffect, useState } from 'react';

import { loadSharedCode } from './sharedCode';
import { startSettled } from './startSettled';

// The toast host's code is fetched once the start's page and feeds have arrived: nothing before
// Home or the login screen raises a toast through it, and on a slow connection it would share
// the line with them.
const Toast = lazy(async () => {
  await loadSharedCode();
  const [{ default: Host }, { globalToastConfig }] = await Promise.all([
    import('react-native-toast-message'),
    import('./globalToastConfig'),
  ]);
  return { default: () => <Host config={globalToastConfig} /> };
});

/** The host of the toasts raised through react-native-toast-message. */
export default function ToastLayer() {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    startSettled().then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!settled) return null;
  return (
    <Suspense fallback={null}>
      <Toast />
    </Suspense>
  );
}
