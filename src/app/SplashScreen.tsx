import { useEffect } from 'react';

import { drawNow } from './drawNow';
import type { ScreenProps } from './routes';
import { whenSplashOver } from './splashOver';
import SplashPicture from './SplashPicture';

/** The splash for a visitor's start: it replaces itself with "Home" when its time is up. */
export default function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => whenSplashOver(() => drawNow(() => navigation.replace('Home'))), [navigation]);
  return <SplashPicture />;
}
