import './holdSplashImage';

import { type ComponentType, useEffect, useState } from 'react';

import { readContrastAtStart } from '../ui/contrastPreference';

// The styles are made from the palette as their code loads, and a phone tells whether the
// resident wants more contrast only asynchronously: the app's code is loaded once it has.
// (A plain require: the phones' bundle holds all the code, and this only delays running it.)
const appLoaded: Promise<ComponentType> = readContrastAtStart().then(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./App') as { default: ComponentType }).default,
);

/** The phones' entry: nothing (the platform's splash image) until the app's code is loaded. */
export default function Root() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    appLoaded.then((loaded) => {
      if (live) setApp(() => loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return App ? <App /> : null;
}
