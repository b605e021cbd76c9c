import { useState } from 'react';

import { answerData } from '../../api/answerData';
import { getDetailBerita } from '../../api/berita';
import type { BeritaRecord } from '../../api/records';
import { useScreenLoad } from '../../ui/useScreenLoad';

/**
 * The article with its comments, loaded on each focus. Only the latest load's answer counts; a
 * failed load keeps the article shown and is told as `failure`.
 */
export function useBeritaLoad(beritaId: number) {
  const [berita, setBerita] = useState<BeritaRecord | null>(null);
  const { loading, failure, fetchData, retry } = useScreenLoad({
    load: async (force) => answerData(await getDetailBerita(beritaId, force)),
    apply: setBerita,
    failureLog: 'Gagal memuat berita:',
    failureText: 'Gagal memuat berita',
  });
  return { loading, berita, failure, fetchData, retry };
}
