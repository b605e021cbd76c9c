import { StyleSheet, View } from 'react-native';

import type { BeritaRecord } from '../api/records';
import type { Navigation } from '../app/routes';

import CardBerita from './CardBerita';

export interface RenderCardBeritaProps {
  data: BeritaRecord[];
  navigation: Navigation;
}

/** Splits a list into rows of two; an odd last item gets a row of its own. */
export function toRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * The news cards in two columns. It lays out every item and leaves scrolling to the page around
 * it, so it can sit inside any scroll view without nesting virtualized lists.
 */
export default function RenderCardBerita({ data, navigation }: RenderCardBeritaProps) {
  return (
    <View style={gridStyles.grid}>
      {toRows(data ?? []).map((row) => (
        <View key={`row-${row[0].beritaId}`} style={gridStyles.row}>
          {row.map((item) => (
            <View key={item.beritaId} style={gridStyles.cell}>
              <CardBerita
                beritaId={item.beritaId}
                judul={item.judul}
                gambar={item.gambar}
                komentar={item._count?.komentar ?? 0}
                navigation={navigation}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export const gridStyles = StyleSheet.create({
  grid: {
    gap: 12,
  },
  row: {
    flexDirection: 'row',
    gap: 12,
  },
  // Equal shares of the row: a lone last card takes the whole row.
  cell: {
    flex: 1,
    flexDirection: 'row',
  },
});
