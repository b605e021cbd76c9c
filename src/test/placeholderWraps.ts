import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;

const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * No layout engine under jest: what lets large text wrap a one-line field's placeholder instead of
 * cutting it is read from the styles. The placeholder is drawn as text in the field's box, not
 * cut to a number of lines, with nothing between it and the field's block that holds it to a
 * fixed height or takes it out of the flow; the field keeps its own for screen readers, and the
 * drawn one goes as soon as something is typed.
 */
export async function expectPlaceholderWraps(placeholder: string) {
  const field = screen.getByPlaceholderText(placeholder);
  const drawn = screen.getByText(placeholder, { includeHiddenElements: true });
  expect(drawn.props.numberOfLines).toBeUndefined();

  // The field's block: the nearest ancestor of the drawn text that holds the field too.
  const holdsField = (node: Node) => {
    for (let n: Node | null = field; n; n = n.parent) if (n === node) return true;
    return false;
  };
  let box: Node = drawn;
  for (let n: Node | null = drawn; n && !holdsField(n); n = n.parent) {
    expect(flat(n).height).toBeUndefined();
    expect(flat(n).maxHeight).toBeUndefined();
    expect(flat(n).position).not.toBe('absolute');
    box = n.parent!;
  }
  expect(flat(box).height).toBeUndefined();
  expect(flat(box).maxHeight).toBeUndefined();

  await fireEvent.changeText(field, 'x');
  expect(screen.queryByText(placeholder, { includeHiddenElements: true })).toBeNull();
  await fireEvent.changeText(field, '');
  expect(screen.getByText(placeholder, { includeHiddenElements: true })).toBeTruthy();
}

/**
 * Typed text makes its field as tall as the text needs at the resident's text size: the field
 * scales its text with the system's setting, and between the field and the box drawn around it
 * nothing holds it to a fixed height or lays it over the box (which would keep the box at its
 * least height, 46 for a one-line field, and cut the text).
 */
export async function expectTypedTextGrowsField(placeholder: string, leastHeight = 46) {
  const field = screen.getByPlaceholderText(placeholder);
  await fireEvent.changeText(field, 'Jalan desa rusak');
  expect(field.props.allowFontScaling).not.toBe(false);
  const least: number[] = [];
  for (let n: Node | null = field; n; n = n.parent) {
    const style = flat(n);
    expect(style.height).toBeUndefined();
    expect(style.maxHeight).toBeUndefined();
    expect(style.position).not.toBe('absolute');
    if (typeof style.minHeight === 'number') least.push(style.minHeight);
    if (style.borderWidth) break;
  }
  expect(Math.max(...least)).toBe(leastHeight);
}
