import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../test/renderScreen';

import ModalActionImage from './ModalActionImage';
import ModalConfirmation from './ModalConfirmation';

// There is no layout engine under jest: what keeps a dialog's title clear of the cross in the
// box's top right corner is read from the styles. Large text wraps the title across the whole
// room it is given, so that room must end before the cross (or start below it) at any text size.

type Box = { props: Record<string, any>; parent: Box | null };
const style = (element: Box) => (StyleSheet.flatten(element.props.style) ?? {}) as any;
const first = (...values: unknown[]) =>
  (values.find((value) => typeof value === 'number') as number | undefined) ?? 0;

/** How far the cross's hit box reaches into the box from its right and from its top edge. */
function crossReach(cross: Box) {
  const s = style(cross);
  const width = Math.max(first(s.minWidth), first(s.width) + 2 * first(s.paddingHorizontal));
  const height = Math.max(first(s.minHeight), first(s.height) + 2 * first(s.paddingVertical));
  return {
    fromRight: first(s.right) + first(s.marginRight, s.marginHorizontal, s.margin) + width,
    fromTop: first(s.top) + first(s.marginTop, s.marginVertical, s.margin) + height,
  };
}

/** The least room between the title's text and the box's right and top edges. */
function titleInset(title: Box, box: Box) {
  let fromRight = 0;
  let fromTop = 0;
  for (let element: Box | null = title; element && element !== box; element = element.parent) {
    const s = style(element);
    fromRight +=
      first(s.marginRight, s.marginHorizontal, s.margin) +
      first(s.paddingRight, s.paddingHorizontal, s.padding);
    fromTop += first(s.marginTop, s.marginVertical, s.margin);
    if (element.parent && element.parent !== box) {
      const p = style(element.parent);
      fromTop += first(p.paddingTop, p.paddingVertical, p.padding);
    }
  }
  const b = style(box);
  fromRight += first(b.paddingRight, b.paddingHorizontal, b.padding);
  fromTop += first(b.paddingTop, b.paddingVertical, b.padding);
  return { fromRight, fromTop };
}

describe("a dialog's title and its cross", () => {
  it.each([
    [
      'the confirmation',
      'confirmation',
      () => (
        <ModalConfirmation
          title="Hapus Pengaduan Masyarakat"
          message="Yakin?"
          isVisible
          onConfirm={() => {}}
          onClose={() => {}}
        />
      ),
    ],
    [
      'the image sheet',
      'image-sheet',
      () => (
        <ModalActionImage
          title="Pilih Foto Pengaduan"
          message="Ambil dari mana?"
          isVisible
          onCamera={() => {}}
          onGallery={() => {}}
          onClose={() => {}}
        />
      ),
    ],
  ])('%s: the title ends before the cross or starts below it', async (_name, prefix, Dialog) => {
    await renderScreen('DetailBerita', Dialog, { params: { beritaId: 1 } });
    const cross = screen.getByTestId(`${prefix}-close`) as unknown as Box;
    const title = screen.getByRole('heading') as unknown as Box;
    const box = cross.parent!;

    const reach = crossReach(cross);
    const inset = titleInset(title, box);
    expect(reach.fromRight).toBeGreaterThan(0);
    expect(inset.fromRight >= reach.fromRight || inset.fromTop >= reach.fromTop).toBe(true);
  });
});
