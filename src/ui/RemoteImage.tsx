import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { type SlotWidth, useSlotAddress } from './pictureUrl';

const PLACEHOLDER = require('../../assets/images/picture-placeholder.png');

export interface RemoteImageProps {
  /** The picture's address on the image host; nothing but the placeholder when absent. */
  uri: string | null | undefined;
  /** How wide the picture is drawn, in points or as a share of the window ("50%"): the host
   * sends the copy that fills it. */
  slotWidth: SlotWidth;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  accessibilityLabel?: string;
  testID?: string;
  /** The first picture a screen shows at the top: asked for at once, ahead of the others. */
  first?: boolean;
}

/**
 * A picture from the server, kept in the device's disk cache between runs, with a plain
 * placeholder until it arrives and a short fade-in.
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
  return (
    <Image
      priority={first ? 'high' : 'normal'}
      source={address ? { uri: address } : undefined}
      placeholder={PLACEHOLDER}
      placeholderContentFit="cover"
      contentFit={contentFit}
      transition={200}
      cachePolicy="disk"
      // Rows of a list reuse their views: a new address must not show the old picture meanwhile.
      recyclingKey={address}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      testID={testID}
    />
  );
}
