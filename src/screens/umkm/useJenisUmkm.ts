import { useCallback, useState } from 'react';

import { answerData } from '../../api/answerData';
import type { JenisUmkmRecord } from '../../api/records';
import { getJenisUmkm } from '../../api/umkm';
import { useScreenLoad } from '../../ui/useScreenLoad';

/**
 * The business categories with their load: `fetchJenis` asks (from the cache when it can), a
 * failure keeps the earlier list and is told as `failure` until a load succeeds. With
 * `everyFocus` they are asked for each time the screen gains focus; else the screen asks itself.
 */
export function useJenisUmkm<Initial extends JenisUmkmRecord[] | null>(
  initial: Initial,
  { everyFocus }: { everyFocus: boolean },
) {
  const [categories, setCategories] = useState<JenisUmkmRecord[] | Initial>(initial);
  const { failure, fetchData } = useScreenLoad({
    // Asked without a cache flag: the categories are never force-reloaded.
    load: async () => answerData(await getJenisUmkm()),
    apply: setCategories,
    failureLog: 'Loading the UMKM categories failed:',
    failureText: 'Gagal memuat jenis UMKM',
    loadOnFocus: everyFocus,
  });
  const fetchJenis = useCallback(() => {
    fetchData(false);
  }, [fetchData]);
  return { categories, failure, fetchJenis };
}
