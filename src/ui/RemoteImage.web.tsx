import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSlotAddress } from './pictureUrl';
import type { RemoteImageProps } from './RemoteImage';

/**
 * The browser's own picture: its HTTP cache keeps it, and pictures below the fold wait until
 * they are scrolled near (the first picture at the top is asked for at once). The box shows a plain grey until the picture fades in.
 */
export default function RemoteImage({
  uri,
  slotWidth,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  first = false,
}: RemoteImageProps) {
  const address = useSlotAddress(uri, slotWidth);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel === undefined ? undefined : 'img'}
    >
      {address ? (
        <img
          src={address}
          alt=""
          loading={first ? 'eager' : 'lazy'}
          fetchPriority={first ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(address)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: contentFit,
            opacity: loaded === address ? 1 : 0,
            transition: 'opacity 200ms ease-out',
            display: 'block',
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    backgroundColor: '#e3e7ea',
  },
});
