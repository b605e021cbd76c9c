/*
 * Draws one complaint as a pressable card with picture, subject, date and shortened text, and
 * opens its detail screen on press. It keeps no state: the values arrive as props, and the id
 * alone is handed on, so the detail screen loads its own record.
 */
import { StyleSheet, Text, View } from 'react-native';

import { placeholderImageUrl } from '../../api/settings';
import type { Navigation } from '../../app/routes';
import { formatDate } from '../../ui/formatDate';
import ListCard from '../../ui/ListCard';

interface Props {
  navigation: Navigation;
  /**
   * Text, not a number, because it becomes a route param as it is. It also ends the test ids: '12'
   * gives pengaduan-12 and pengaduan-foto-12.
   */
  pengaduanMasyarakatId: string;
  subjek: string;
  isi: string;
  /**
   * Null and the empty string both lead to the placeholder picture, since the fallback uses || and
   * not ??.
   */
  foto: string | null;
  tanggal: string;
}

/** One complaint of the history; the decision is shown on the detail screen only. */
export default function ListPengaduan({
  navigation,
  pengaduanMasyarakatId,
  subjek,
  isi,
  foto,
  tanggal,
}: Props) {
  return (
    <ListCard
      onPress={() => navigation.push('DetailPengaduan', { pengaduanMasyarakatId })}
      accessibilityRole="button"
      testID={`pengaduan-${pengaduanMasyarakatId}`}
      imageUri={foto || placeholderImageUrl}
      imageTestID={`pengaduan-foto-${pengaduanMasyarakatId}`}
    >
      <View style={styles.body}>
        <View style={styles.topRow}>
          <Text style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
            {subjek}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {formatDate(tanggal)}
          </Text>
        </View>
        <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
          {isi}
        </Text>
      </View>
    </ListCard>
  );
}

/**
 * The subject is capped at 40% of the row and cut with an ellipsis, while the date has flexShrink
 * 0, so a long subject cannot squeeze the date.
 */
const styles = StyleSheet.create({
  body: {
    width: '70%',
    flexGrow: 1,
    flexShrink: 1,
    padding: 10,
    gap: 4,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  subject: {
    fontWeight: 'bold',
    fontSize: 16,
    maxWidth: '40%',
  },
  date: {
    fontSize: 11,
    flexShrink: 0,
  },
  text: {
    fontSize: 12,
  },
});
