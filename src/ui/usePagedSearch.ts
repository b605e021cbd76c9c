import { type DependencyList, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { answerData } from '../api/answerData';
import { logger } from '../api/logger';
import type { DataLength } from '../api/records';

import { useDebounce } from './useDebounce';
import { useLoadFailure } from './useScreenLoad';

const SEARCH_DELAY_MS = 1000;
/** How close to the bottom the list counts as scrolled to its end. */
export const END_REACHED_DISTANCE = 200;
const NO_COUNTS: DataLength = { currentData: 0, totalData: 0 };

interface Page<T> {
  data?: T[];
  dataLength?: DataLength;
}

interface Options<T> {
  pageSize: number;
  /** Asks the server for the first `limit` matches of the screen's current search. */
  fetchPage: (limit: number, cache: boolean) => Promise<Page<T>>;
  /** The search: its first value loads at once, each change 1000 ms after the last one. */
  inputs: DependencyList;
  /** The log text of a failed load. */
  failureLog: string;
  /** What the screen tells after a failed load when the server sent no message. */
  failureText: string;
}

/**
 * A searchable list that grows by one page each time it is scrolled to its end, while the server
 * has more. Only the newest load may change the list: an older search answering late is dropped.
 */
export function usePagedSearch<T>({
  pageSize,
  fetchPage,
  inputs,
  failureLog,
  failureText,
}: Options<T>) {
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<T[]>([]);
  const { failure, fail, clear } = useLoadFailure(failureText);
  const latestLoad = useRef(0);
  // Scroll events come faster than renders, so the handlers read these rather than the rendered
  // state: one end reached asks for one page, and a scroll handled after the last page has
  // arrived but before it is drawn does not ask for a page the server does not have.
  const loadRunning = useRef(false);
  const limit = useRef(pageSize);
  const counts = useRef(NO_COUNTS);
  const scrollRef = useRef<ScrollView>(null);

  const load = async (nextLimit: number, cache: boolean) => {
    const id = ++latestLoad.current;
    loadRunning.current = true;
    setLoading(true);
    try {
      const answer = await fetchPage(nextLimit, cache);
      if (id !== latestLoad.current) return;
      const page = answerData(answer);
      counts.current = answer.dataLength ?? NO_COUNTS;
      setItems(page);
      clear();
    } catch (error) {
      logger.error(failureLog, error);
      if (id === latestLoad.current) fail(error);
    } finally {
      if (id === latestLoad.current) {
        loadRunning.current = false;
        setLoading(false);
      }
    }
  };

  /** The current search with the current limit; `cache` true (a pull) asks past the cache. */
  const fetchData = (cache = false) => load(limit.current, cache);

  // A new search is a new list: left at the old offset, its top (or the no-result text) would sit
  // above the window.
  useDebounce(
    () => {
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      fetchData(false);
    },
    SEARCH_DELAY_MS,
    inputs,
  );

  const onEndReached = () => {
    if (loadRunning.current || counts.current.currentData >= counts.current.totalData) return;
    limit.current += pageSize;
    load(limit.current, false);
  };

  const handleScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_REACHED_DISTANCE) {
      onEndReached();
    }
  };

  /** "Coba Lagi": the current search with the current limit, as a focus load would ask. */
  const retry = () => fetchData(false);

  return { loading, items, failure, retry, scrollRef, fetchData, onEndReached, handleScroll };
}
