import { useCallback, useState } from 'react';

import { answerData } from '../../api/answerData';
import { logger } from '../../api/logger';
import type { JenisUmkmRecord } from '../../api/records';
import { getJenisUmkm } from '../../api/umkm';
import { useLoadFailure } from '../../ui/useScreenLoad';

/**
 * The business categories with their load: `fetchJenis` asks (from the cache when it can), a
 * failure keeps the earlier list and is told as `failure` until a load succeeds.
 */
export function useJenisUmkm<Initial extends JenisUmkmRecord[] | null>(initial: Initial) {
  const [categories, setCategories] = useState<JenisUmkmRecord[] | Initial>(initial);
  const { failure, fail, clear } = useLoadFailure('Gagal memuat jenis UMKM');

  const fetchJenis = useCallback(async () => {
    try {
      setCategories(answerData(await getJenisUmkm()));
      clear();
    } catch (error) {
      logger.error('Loading the UMKM categories failed:', error);
      fail(error);
    }
  }, [fail, clear]);

  return { categories, failure, fetchJenis };
}
