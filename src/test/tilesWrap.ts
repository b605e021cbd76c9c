import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;

/**
 * No layout engine under jest: what keeps large text from drawing tiles' names over each other
 * is read from the styles. The row wraps, and nothing between a name and the row holds it to a
 * fixed size, takes it out of the flow, or cuts it to a number of lines.
 */
export function expectNamesWrapInRow(names: string[]) {
  const tiles = names.map((name) => screen.getByText(name));
  const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

  // The row: the nearest ancestor of the first name that holds all of them.
  const holdsAll = (node: Node) =>
    tiles.every((tile) => {
      for (let n: Node | null = tile; n; n = n.parent) if (n === node) return true;
      return false;
    });
  let row = tiles[0].parent!;
  while (!holdsAll(row)) row = row.parent!;
  expect(flat(row).flexWrap).toBe('wrap');

  for (const tile of tiles) {
    expect(tile.props.numberOfLines).toBeUndefined();
    for (let n: Node | null = tile; n && n !== row; n = n.parent) {
      expect(flat(n).height).toBeUndefined();
      expect(flat(n).maxHeight).toBeUndefined();
      expect(flat(n).position).not.toBe('absolute');
    }
    // Its tile has a width of its own to wrap at, rather than shrinking to nothing.
    let inRow = tile;
    while (inRow.parent !== row) inRow = inRow.parent!;
    expect(flat(inRow).minWidth).toBeGreaterThan(0);
  }
}
