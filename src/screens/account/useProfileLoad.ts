import { useCallback, useState } from 'react';

import { getProfile } from '../../api/account';
import { answerData, MissingDataError } from '../../api/answerData';
import { logger } from '../../api/logger';
import type { ProfileRecord } from '../../api/records';
import { useLoadFailure } from '../../ui/useScreenLoad';

/**
 * The account shown on the profile screen and the screen-wide `loading` that the photo, password
 * and logout actions put up too. `loadProfile` is the load itself; `fetchData` puts the spinner up
 * first. The screen starts out loading.
 */
export function useProfileLoad() {
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  const { failure, fail, clear } = useLoadFailure('Gagal memuat profil');

  const loadProfile = useCallback(
    async (force: boolean) => {
      try {
        setProfile(answerData(await getProfile(force)));
        clear();
      } catch (error) {
        logger.error('Failed to load profile:', error);
        // A request that failed leaves the earlier profile on screen; an answer without an
        // account may not leave the previous account's details behind.
        if (error instanceof MissingDataError) setProfile(null);
        fail(error);
      } finally {
        setLoading(false);
      }
    },
    [fail, clear],
  );

  const fetchData = useCallback(
    async (force = false) => {
      setLoading(true);
      await loadProfile(force);
    },
    [loadProfile],
  );

  return { loading, setLoading, profile, failure, loadProfile, fetchData };
}
