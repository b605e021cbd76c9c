import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { KomentarRecord } from '../../api/records';
import { formatDate } from '../../ui/formatDate';
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import { colors } from '../../ui/palette';
import RemoteImage from '../../ui/RemoteImage';
import { textStyles } from '../../ui/styles';
import { touchTarget } from '../../ui/touchTarget';

function KomentarRow({
  komentar,
  onDelete,
}: {
  komentar: KomentarRecord;
  onDelete: (komentarId: number) => void;
}) {
  return (
    <View style={styles.komentarRow} testID={`komentar-${komentar.komentarId}`}>
      <RemoteImage
        uri={komentar.warga?.foto}
        slotWidth={50}
        style={styles.avatar}
        accessibilityLabel={`Foto ${komentar.warga?.namaLengkap ?? 'penulis'}`}
      />
      <View style={styles.komentarBody}>
        {/* The date at the top right, beside the name while both fit on one line, else under it. */}
        <View style={styles.komentarHeader}>
          <Text style={styles.komentarName}>{komentar.warga?.namaLengkap}</Text>
          <Text style={styles.komentarDate}>{formatDate(komentar.tanggal)}</Text>
        </View>
        <Text style={[textStyles.content, styles.komentarText]}>{komentar.isi}</Text>
      </View>
      {komentar.isDeleteable === true && (
        <Pressable
          style={styles.deleteIcon}
          onPress={() => onDelete(komentar.komentarId)}
          accessibilityRole="button"
          accessibilityLabel="Hapus komentar"
          testID={`hapus-komentar-${komentar.komentarId}`}
        >
          <MaterialCommunityIcons name="delete-outline" size={16} color={colors.black} />
        </Pressable>
      )}
    </View>
  );
}

/** The article's comments under their heading; only those the server allows offer deletion. */
export default function KomentarList({
  komentarList,
  onDelete,
}: {
  komentarList: KomentarRecord[];
  onDelete: (komentarId: number) => void;
}) {
  // Rows are keyed by `komentarId`, so ids must be unique within the list for React to match rows
  // after a reload.
  return (
    <>
      <Text style={[textStyles.heading, styles.komentarHeading]}>Komentar</Text>
      <View style={styles.komentarBlock}>
        {komentarList.length === 0 ? (
          <Text style={textStyles.content}>Belum ada komentar</Text>
        ) : (
          komentarList.map((item) => (
            <KomentarRow key={item.komentarId} komentar={item} onDelete={onDelete} />
          ))
        )}
        <View style={styles.spacer} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  komentarHeading: {
    fontSize: 18,
    marginTop: 8,
  },
  komentarBlock: {
    gap: 12,
    marginBottom: 120,
  },
  komentarRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 4,
    minHeight: 58,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.gray2,
  },
  komentarBody: {
    flex: 1,
    gap: 2,
  },
  komentarHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  komentarName: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '500',
    color: colors.black,
  },
  // Clear of the delete icon at the bottom right.
  komentarText: {
    color: colors.black,
    fontSize: 13,
    paddingRight: 24,
  },
  komentarDate: {
    marginLeft: 'auto',
    color: colors.midGray,
    fontSize: 11,
  },
  deleteIcon: {
    position: 'absolute',
    bottom: 4,
    right: 0,
    ...touchTarget(16),
  },
  spacer: {
    height: 100,
  },
});
