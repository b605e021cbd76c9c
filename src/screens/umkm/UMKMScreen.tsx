import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { JenisUmkmRecord } from '../../api/records';
import { getAllUMKM } from '../../api/umkm';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import Ionicons from '../../ui/icons/Ionicons';
import LoadFailure from '../../ui/LoadFailure';
import Modal from '../../ui/Modal';
import { colors } from '../../ui/palette';
import PrimaryButton from '../../ui/PrimaryButton';
import RefreshControl from '../../ui/RefreshControl';
import RenderCardUMKM from '../../ui/RenderCardUMKM';
import RenderSkeletonCard from '../../ui/RenderSkeletonCard';
import { inputStyles, screenStyles, textStyles } from '../../ui/styles';
import { usePagedSearch } from '../../ui/usePagedSearch';

import { formStyles } from './formStyles';
import { useJenisUmkm } from './useJenisUmkm';

/**
 * The grid grows by raising the limit, not by asking for a second page: 10, then 20, then 30, each
 * request starting from the first record.
 */
const PAGE_SIZE = 10;
/**
 * Id 0 stands for no filter. It is sent to getAllUMKM as it is, and it matches the value of the
 * picker's own first item.
 */
const ALL_CATEGORIES: JenisUmkmRecord = { jenisUmkmId: 0, namaJenisUmkm: '' };

/** What the grid says when nothing matches: the filter first, then the search text. */
export function emptyText(selected: JenisUmkmRecord, search: string): string {
  // With "Kerajinan" chosen and "batik" typed this gives: Tidak ada UMKM dibidang "Kerajinan"
  // dengan kata kunci "batik", plus one closing space that is present in every case.
  let text = 'Tidak ada UMKM';
  if (Number(selected.jenisUmkmId) !== 0) text += ` dibidang "${selected.namaJenisUmkm}"`;
  if (search !== '') text += ` dengan kata kunci "${search}"`;
  return `${text} `;
}

export default function UMKMScreen({ navigation }: ScreenProps<'UMKM'>) {
  const { height, width } = useWindowDimensions();
  const {
    categories,
    failure: categoryFailure,
    fetchJenis,
  } = useJenisUmkm([], { everyFocus: true });
  const [selected, setSelected] = useState<JenisUmkmRecord>(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const {
    loading,
    items: results,
    failure,
    retry,
    scrollRef,
    fetchData,
    handleScroll,
  } = usePagedSearch({
    pageSize: PAGE_SIZE,
    fetchPage: (limit, cache) => getAllUMKM(limit, search, selected.jenisUmkmId, cache),
    // A new category, like a new search text, is a new grid.
    inputs: [search, selected.jenisUmkmId],
    failureLog: 'Loading the UMKM directory failed:',
    failureText: 'Gagal memuat UMKM',
  });

  const onRefresh = () => fetchData(true);

  const chooseCategory = (value: number | string) => {
    const id = Number(value);
    const category = categories.find((item) => Number(item.jenisUmkmId) === id);
    setSelected({ jenisUmkmId: id, namaJenisUmkm: category?.namaJenisUmkm ?? '' });
  };

  let content;
  if (loading) {
    content = <RenderSkeletonCard count={4} />;
  } else if (results.length > 0) {
    content = <RenderCardUMKM data={results} navigation={navigation} />;
  } else if (!failure) {
    // Only an answer can say that nothing matches; a failed load says so itself.
    content = (
      <Text style={[textStyles.content, styles.empty]} testID="umkm-empty">
        {emptyText(selected, search)}
      </Text>
    );
  }
  const categoryText = Number(selected.jenisUmkmId) === 0 ? 'Jenis UMKM' : selected.namaJenisUmkm;

  return (
    <View style={screenStyles.container}>
      <AppBar navigation={navigation} title="UMKM" titleStyle={textStyles.heading} />
      <View style={styles.filters}>
        <TextInput
          style={inputStyles.input}
          placeholder="Cari UMKM"
          placeholderTextColor={colors.gray}
          value={search}
          onChangeText={setSearch}
          accessibilityLabel="Cari UMKM"
          testID="search-umkm"
        />
        <Pressable
          style={styles.categoryButton}
          onPress={() => setSheetOpen((open) => !open)}
          accessibilityRole="button"
          accessibilityLabel={`Pilih jenis UMKM: ${categoryText}`}
          testID="category-button"
        >
          <Text style={styles.categoryText}>{categoryText}</Text>
          <Ionicons name="arrow-down" size={12} color={colors.black} aria-hidden />
        </Pressable>
      </View>

      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[styles.results, { minHeight: height }]}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={onRefresh} />}
        onScroll={handleScroll}
        scrollEventThrottle={200}
        testID="umkm-results"
      >
        {failure && !loading ? <LoadFailure failure={failure} onRetry={retry} /> : null}
        {content}
      </ScrollView>

      <Modal
        visible={sheetOpen}
        transparent
        animationType="fade"
        // The device's back action closes the sheet; taps on the backdrop do nothing.
        onRequestClose={() => setSheetOpen(false)}
        testID="category-sheet"
        aria-label="Jenis UMKM"
      >
        <View style={styles.backdrop}>
          <View style={styles.panel}>
            <Picker
              style={[{ width: width * 0.8 }, Platform.OS === 'web' ? formStyles.webPicker : null]}
              selectedValue={selected.jenisUmkmId}
              onValueChange={chooseCategory}
              accessibilityLabel="Jenis UMKM"
              testID="category-picker"
            >
              <Picker.Item label="Jenis UMKM" value={0} />
              {categories.map((category) => (
                <Picker.Item
                  key={category.jenisUmkmId}
                  label={category.namaJenisUmkm}
                  value={category.jenisUmkmId}
                />
              ))}
            </Picker>
            {categoryFailure ? (
              <LoadFailure failure={categoryFailure} onRetry={fetchJenis} />
            ) : null}
            <PrimaryButton
              label="Tutup"
              onPress={() => setSheetOpen(false)}
              testID="category-sheet-close"
              style={styles.close}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * In categoryButton the padding and the negative margin belong together: 14 - 8 leaves the 6 seen
 * in the layout, while 16 + 2 × 14 gives the 44 that can be touched. Changing one alone moves the
 * neighbours.
 */
const styles = StyleSheet.create({
  filters: {
    paddingHorizontal: 16,
    gap: 8,
  },
  categoryButton: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    // Drawn 16 high with 6 around; the hit box reaches 44 without moving the layout.
    paddingVertical: 14,
    marginVertical: -8,
  },
  categoryText: {
    fontSize: 14,
    color: colors.black,
  },
  results: {
    padding: 16,
  },
  empty: {
    textAlign: 'center',
    marginTop: 24,
  },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 12,
  },
  close: {
    alignSelf: 'center',
    paddingHorizontal: 24,
  },
});
