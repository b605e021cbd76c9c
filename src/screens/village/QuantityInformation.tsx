import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Entypo from '../../ui/icons/Entypo';
import FontAwesome6Solid from '../../ui/icons/FontAwesome6Solid';
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import { colors } from '../../ui/palette';
import { softShadow, textStyles } from '../../ui/styles';

interface Props {
  luasWilayah: number;
  lahanPertanian: number;
  lahanPeternakan: number;
}

/**
 * Has to stay within the 56 of `iconBox`, or a glyph would stick out of its box.
 */
const ICON_SIZE = 50;

/**
 * Children become items of a flex row, so pass Text elements; a bare string inside a View fails in
 * React Native.
 */
function Tile({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <View style={styles.tile}>
      <View style={styles.iconBox}>{icon}</View>
      <Text style={styles.title}>{title}</Text>
      {/* A row, not nested text: a raised superscript needs a transform, which inline text ignores. */}
      <View style={styles.valueRow}>{children}</View>
    </View>
  );
}

/** The village's three figures. Values are shown as the server sent them, never rounded. */
export default function QuantityInformation({
  luasWilayah,
  lahanPertanian,
  lahanPeternakan,
}: Props) {
  // `??` replaces only null and undefined: 0 is shown as "0 km", whereas a missing value leaves
  // the unit alone instead of printing "undefined". The line breaks in the titles hold each one to
  // the same two-line shape.
  return (
    <View style={styles.row}>
      <Tile
        icon={<Entypo name="area-graph" size={ICON_SIZE} color={colors.primary} />}
        title={'Luas\nWilayah'}
      >
        <Text style={styles.value} testID="luas-wilayah">{`${luasWilayah ?? ''} km`}</Text>
        <Text style={textStyles.exponentText}>2</Text>
      </Tile>
      <Tile
        icon={<MaterialCommunityIcons name="cow" size={ICON_SIZE} color={colors.primary} />}
        title={'Lahan\nPeternakan'}
      >
        <Text
          style={styles.value}
          testID="lahan-peternakan"
        >{`${lahanPeternakan ?? ''} buah`}</Text>
      </Tile>
      <Tile
        icon={<FontAwesome6Solid name="sun-plant-wilt" size={ICON_SIZE} color={colors.primary} />}
        title={'Lahan\nPertanian'}
      >
        <Text style={styles.value} testID="lahan-pertanian">{`${lahanPertanian ?? ''}`}</Text>
        <Text style={textStyles.exponentText}>ha</Text>
      </Tile>
    </View>
  );
}

const styles = StyleSheet.create({
  // Three tiles across; with large text on a narrow window, fewer, each wide enough for its
  // longest word.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    marginVertical: 16,
  },
  tile: {
    width: '30%',
    minWidth: 104,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
    alignItems: 'center',
    gap: 6,
    ...softShadow,
  },
  // The glyphs differ in height; a fixed box keeps the titles of the three tiles level.
  iconBox: {
    height: 56,
    justifyContent: 'center',
  },
  title: {
    ...textStyles.titleMenu,
    fontSize: 16,
    textAlign: 'center',
  },
  valueRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  value: {
    ...textStyles.subHeading,
    fontSize: 16,
  },
});
