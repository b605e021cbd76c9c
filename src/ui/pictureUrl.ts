import { PixelRatio, useWindowDimensions } from 'react-native';

import { API_ORIGIN } from '../api/settings';

import { PICTURE_WIDTHS, RESIZABLE_PICTURE } from './pictureSizes';

/**
 * The address to load for a picture drawn `slotWidth` points wide on a screen of `pixelRatio`:
 * the smallest copy that still fills the slot's pixels, or the stored picture when the host has
 * no copies of it or none is wide enough.
 */
export function pictureUrl(uri: string, slotWidth: number, pixelRatio: number): string {
  if (!uri.startsWith(`${API_ORIGIN}/`)) return uri;
  const rest = uri.slice(API_ORIGIN.length);
  if (!RESIZABLE_PICTURE.test(rest)) return uri;
  const pixels = Math.ceil(slotWidth * pixelRatio);
  const width = PICTURE_WIDTHS.find((w) => w >= pixels);
  return width === undefined ? uri : `${uri}?w=${width}`;
}

/** A slot's width: points, or a share of the window's width such as "50%". */
export type SlotWidth = number | `${number}%`;

export function slotPoints(slot: SlotWidth, windowWidth: number): number {
  return typeof slot === 'number' ? slot : (windowWidth * parseFloat(slot)) / 100;
}

/** The address a picture widget loads for its slot on this screen; none without a picture. */
export function useSlotAddress(uri: string | null | undefined, slot: SlotWidth) {
  const { width } = useWindowDimensions();
  return uri ? pictureUrl(uri, slotPoints(slot, width), PixelRatio.get()) : undefined;
}
