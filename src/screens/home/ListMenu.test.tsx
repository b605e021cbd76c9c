import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../test/renderScreen';

import ListMenu from './ListMenu';

// No layout engine under jest: what keeps large text from drawing the tiles' names over each
// other is read from the styles. The row wraps, and nothing between a name and the row holds it
// to a fixed size, takes it out of the flow, or cuts it to a number of lines.
describe("Home's menu with large text", () => {
  it('lets each name grow with its text, in a row that wraps', async () => {
    await renderScreen('Home', ({ navigation }) => <ListMenu navigation={navigation} />);
    const names = [
      'Informasi Desa',
      'Pendaftaran UMKM',
      'Pengaduan Masyarakat',
      'Pemilihan Kepala Desa',
    ];
    const tiles = names.map((name) => screen.getByText(name));
    const flat = (node: (typeof tiles)[number]) => StyleSheet.flatten(node.props.style) ?? {};

    // The row: the nearest ancestor of the first name that holds all four.
    const holdsAll = (node: (typeof tiles)[number]) =>
      tiles.every((tile) => {
        for (let n: typeof tile | null = tile; n; n = n.parent) if (n === node) return true;
        return false;
      });
    let row = tiles[0].parent!;
    while (!holdsAll(row)) row = row.parent!;
    expect(flat(row).flexWrap).toBe('wrap');

    for (const tile of tiles) {
      expect(tile.props.numberOfLines).toBeUndefined();
      for (let n: typeof tile | null = tile; n && n !== row; n = n.parent) {
        expect(flat(n).height).toBeUndefined();
        expect(flat(n).maxHeight).toBeUndefined();
        expect(flat(n).position).not.toBe('absolute');
      }
      // Its tile has a width of its own to wrap at, rather than shrinking to nothing.
      let inRow = tile;
      while (inRow.parent !== row) inRow = inRow.parent!;
      expect(flat(inRow).minWidth).toBeGreaterThan(0);
    }
  });
});
