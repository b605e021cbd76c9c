import { useCallback, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { getAllBerita } from '../../api/berita';
import { logger } from '../../api/logger';
import type { BeritaRecord, DataLength } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import RenderCardBerita from '../../ui/RenderCardBerita';
import RenderSkeletonCard from '../../ui/RenderSkeletonCard';
import { inputStyles, screenStyles, textStyles } from '../../ui/styles';
import { useDebounce } from '../../ui/useDebounce';

const PAGE_SIZE = 20;
const SEARCH_DELAY_MS = 1000;
/** How close to the bottom the list counts as scrolled to its end. */
const END_REACHED_DISTANCE = 200;
const NO_COUNTS: DataLength = { currentData: 0, totalData: 0 };

export default function BeritaScreen({ navigation }: ScreenProps<'Berita'>) {
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(true);
  const [berita, setBerita] = useState<BeritaRecord[]>([]);
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [search, setSearch] = useState('');
  const [dataLength, setDataLength] = useState<DataLength>(NO_COUNTS);
  // Only the newest load may change the list: an older search answering late is dropped.
  const latestLoad = useRef(0);
  // Scroll events arrive faster than state updates; this keeps one end-reached to one page.
  const loadRunning = useRef(false);
  const viewportHeight = useRef(0);
  const scrollRef = useRef<ScrollView>(null);

  const load = useCallback(async (nextLimit: number, text: string, cache: boolean) => {
    const id = ++latestLoad.current;
    loadRunning.current = true;
    setRefreshing(true);
    try {
      const answer = await getAllBerita(nextLimit, text, cache);
      if (id !== latestLoad.current) return;
      setBerita(answer.data ?? []);
      setDataLength(answer.dataLength ?? NO_COUNTS);
    } catch (error) {
      logger.error('Gagal memuat berita:', error);
    } finally {
      if (id === latestLoad.current) {
        loadRunning.current = false;
        setRefreshing(false);
      }
    }
  }, []);

  const fetchData = (cache = false) => load(limit, search, cache);

  // A new search is a new list: left at the old offset, its top (or the no-result text) would sit
  // above the window.
  useDebounce(
    () => {
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      fetchData(false);
    },
    SEARCH_DELAY_MS,
    [search],
  );

  const onRefresh = () => fetchData(true);

  const onEndReached = () => {
    if (loadRunning.current || dataLength.currentData >= dataLength.totalData) return;
    const nextLimit = limit + PAGE_SIZE;
    setLimit(nextLimit);
    load(nextLimit, search, false);
  };

  const handleScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_REACHED_DISTANCE) {
      onEndReached();
    }
  };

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
