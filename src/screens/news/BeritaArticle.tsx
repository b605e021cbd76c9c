import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { BeritaRecord } from '../../api/records';
import { formatDate } from '../../ui/formatDate';
import { colors } from '../../ui/palette';
import RemoteImage from '../../ui/RemoteImage';
import { textStyles } from '../../ui/styles';
import { touchTarget } from '../../ui/touchTarget';

/**
 * The article: title, subtitle, picture, date and its text, three lines until the reader asks
 * for all of it; what follows the text (the comments) comes as `children`.
 */
export default function BeritaArticle({
  berita,
  children,
}: {
  berita: BeritaRecord;
  children: ReactNode;
}) {
  // Used as the column's minimum height, so a short article still fills the window; it follows
  // rotation and resizing.
  const { height } = useWindowDimensions();
  // Lives as long as the component stays mounted, so a reload that only hands in a new berita does
  // not fold the text again.
  const [expanded, setExpanded] = useState(false);
  // The updater form works from the latest value, so two presses handled before a render cancel
  // each other out.
  const toggleShowAll = () => setExpanded((value) => !value);

  return (
    <View style={[styles.article, { minHeight: height }]}>
      <Text style={textStyles.heading}>{berita.judul}</Text>
      <Text style={styles.subtitle}>{berita.subjudul}</Text>
      <RemoteImage
        uri={berita.gambar}
        slotWidth="100%"
        style={styles.picture}
        accessibilityLabel={`Gambar ${berita.judul}`}
      />
      <Text style={styles.date}>{formatDate(berita.tanggal)}</Text>
      <Text
        style={[textStyles.content, styles.isi]}
        numberOfLines={expanded ? undefined : 3}
        testID="detail-isi"
      >
        {berita.isi}
      </Text>
      <Text
        style={styles.toggle}
        onPress={toggleShowAll}
        accessibilityRole="button"
        testID="detail-toggle"
      >
        {expanded ? 'Tampilkan Lebih Sedikit' : 'Tampilkan Semua'}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  article: {
    paddingHorizontal: 16,
    paddingTop: 8,
    gap: 8,
  },
  subtitle: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.black,
  },
  picture: {
    width: '100%',
    height: 200,
    backgroundColor: colors.gray2,
  },
  date: {
    color: colors.midGray,
    fontWeight: 'bold',
    fontSize: 13,
  },
  isi: {
    color: colors.black,
    textAlign: 'justify',
  },
  toggle: {
    alignSelf: 'flex-end',
    color: colors.midGray,
    fontWeight: 'bold',
    fontSize: 13,
    ...touchTarget(null, 15),
  },
});
