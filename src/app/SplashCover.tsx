import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from '../ui/inert';

import { drawNow } from './drawNow';
import { whenSplashOver } from './splashOver';
import SplashPicture from './SplashPicture';

/**
 * The splash over a signed-in resident's first screen. "Home" is the stack's only route from
 * the start, drawn, focused and loading under this cover, out of the keyboard's and the screen
 * reader's reach; when the splash's time is up, the cover alone goes: nothing else is redrawn, so
 * Home is on screen, complete and taking taps, in the very next frame.
 */
export default function SplashCover({
  coveredAtStart,
  children,
}: {
  /** Asked once, when the cover is first drawn. */
  coveredAtStart: () => boolean;
  children: ReactNode;
}) {
  const [covered, setCovered] = useState(coveredAtStart);
  const screens = useRef<View>(null);
  useInert(screens, covered);

  useEffect(() => {
    if (!covered) return;
    return whenSplashOver(() => drawNow(() => setCovered(false)));
  }, [covered]);

  return (
    <View style={styles.fill}>
      <View ref={screens} style={styles.fill} aria-hidden={covered}>
        {children}
      </View>
      {covered ? (
        <View style={styles.cover} testID="splash-cover">
          <SplashPicture />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
