import { useCallback, useRef, useState } from 'react';

import { answerData } from '../../api/answerData';
import { getDetailBerita } from '../../api/berita';
import { logger } from '../../api/logger';
import type { BeritaRecord } from '../../api/records';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useLoadFailure } from '../../ui/useLoadFailure';

/**
 * The article with its comments, loaded on each focus. Only the latest load's answer counts; a
 * failed load keeps the article shown and is told as `failure`.
 */
export function useBeritaLoad(beritaId: number) {
  const [loading, setLoading] = useState(true);
  const [berita, setBerita] = useState<BeritaRecord | null>(null);
  const { failure, fail, clear } = useLoadFailure('Gagal memuat berita');
  const latestLoad = useRef(0);

  const fetchData = useCallback(
    async (cache = false) => {
      const load = ++latestLoad.current;
      setLoading(true);
      try {
        const article = answerData(await getDetailBerita(beritaId, cache));
        if (load !== latestLoad.current) return;
        setBerita(article);
        clear();
      } catch (error) {
        logger.error('Gagal memuat berita:', error);
        if (load === latestLoad.current) fail(error);
      } finally {
        if (load === latestLoad.current) setLoading(false);
      }
    },
    [beritaId, fail, clear],
  );
  useFocusLoad(fetchData);

  return { loading, berita, failure, fetchData };
}
