import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { getAllBerita } from '../../api/berita';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import LoadFailure from '../../ui/LoadFailure';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import RenderCardBerita from '../../ui/RenderCardBerita';
import RenderSkeletonCard from '../../ui/RenderSkeletonCard';
import { inputStyles, screenStyles, textStyles } from '../../ui/styles';
import { END_REACHED_DISTANCE, usePagedSearch } from '../../ui/usePagedSearch';

/**
 * The step by which the limit grows: 20 at first, then 40, each answer holding the list from its
 * start.
 */
const PAGE_SIZE = 20;

export default function BeritaScreen({ navigation }: ScreenProps<'Berita'>) {
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const {
    loading: refreshing,
    items: berita,
    failure,
    retry,
    scrollRef,
    fetchData,
    onEndReached,
    handleScroll,
  } = usePagedSearch({
    pageSize: PAGE_SIZE,
    fetchPage: (limit, cache) => getAllBerita(limit, search, cache),
    inputs: [search],
    failureLog: 'Gagal memuat berita:',
    failureText: 'Gagal memuat berita',
  });
  const viewportHeight = useRef(0);

  const onRefresh = () => fetchData(true);

  // A page that does not fill a tall window can never be scrolled to its end: ask for more.
  const handleContentSize = (_width: number, contentHeight: number) => {
    if (
      viewportHeight.current > 0 &&
      contentHeight - viewportHeight.current < END_REACHED_DISTANCE
    ) {
      onEndReached();
    }
  };

  let content;
  if (refreshing) {
    content = <RenderSkeletonCard count={3} />;
  } else if (failure && berita.length === 0) {
    // Nothing came back: that is no answer to the search, not "no news matches".
    content = null;
  } else if (search === '' || berita.length > 0) {
    content = <RenderCardBerita data={berita} navigation={navigation} />;
  } else {
    content = (
      <Text style={[textStyles.content, styles.noResult]} testID="berita-no-result">
        {`Tidak ada berita dengan kata kunci "${search}"`}
      </Text>
    );
  }

  return (
    <View style={screenStyles.container}>
      <AppBar
        navigation={navigation}
        title="Berita"
        titleStyle={textStyles.heading}
        style={styles.appBar}
      />
      <View style={styles.searchBox}>
        <TextInput
          style={inputStyles.input}
          placeholder="Cari Berita"
          placeholderTextColor={colors.gray}
          value={search}
          onChangeText={setSearch}
          accessibilityLabel="Cari berita"
          returnKeyType="search"
          testID="berita-search"
        />
      </View>
      <ScrollView
        ref={scrollRef}
        style={styles.list}
        contentContainerStyle={[styles.listContent, { minHeight: height }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />
        }
        onScroll={handleScroll}
        scrollEventThrottle={100}
        onLayout={(event) => {
          viewportHeight.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={handleContentSize}
        testID="berita-scroll"
      >
        {failure && !refreshing ? <LoadFailure failure={failure} onRetry={retry} /> : null}
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    zIndex: 1,
  },
  searchBox: {
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 32,
  },
  noResult: {
    textAlign: 'center',
    marginTop: 64,
  },
});
