/*
 * Lays business records out in rows of at most two cards, using the row splitter and styles of the
 * news grid, so a change to either reshapes both grids. Missing data gives an empty grid.
 */
import { View } from 'react-native';

import type { UmkmRecord } from '../api/records';
import type { Navigation } from '../app/routes';

import CardUMKM from './CardUMKM';
import { gridStyles, toRows } from './RenderCardBerita';

export interface RenderCardUMKMProps {
  data: UmkmRecord[];
  navigation: Navigation;
}

/** The business cards in two columns, laid out in full; the page around it scrolls. */
export default function RenderCardUMKM({ data, navigation }: RenderCardUMKMProps) {
  // Five records give rows of 2, 2 and 1. No row is ever empty, so row[0] can supply its key.
  return (
    <View style={gridStyles.grid}>
      {toRows(data ?? []).map((row) => (
        <View key={`row-${row[0].umkmId}`} style={gridStyles.row}>
          {row.map((item) => (
            <View key={item.umkmId} style={gridStyles.cell}>
              <CardUMKM
                umkmId={item.umkmId}
                nama={item.nama}
                gambar={item.gambar}
                jenisUmkm={item.jenisUmkm?.namaJenisUmkm ?? ''}
                navigation={navigation}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}
