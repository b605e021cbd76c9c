import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/palette';

/**
 * Keeps everything the app draws out of the status bar, the notch, the rounded corners and the
 * navigation bar: iPhones and Android 15 and newer (edge to edge) draw the app under them. The
 * strips left free show the white of the top bars.
 */
export default function SafeFrame({ children }: { children: ReactNode }) {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.frame,
        { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left },
      ]}
      testID="safe-frame"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
});
