import { answerData } from '../../api/answerData';
import { getBerita, getBeritaPrioritas, getUMKM } from '../../api/home';
import type { BeritaRecord, UmkmRecord } from '../../api/records';

export interface HomeFeeds {
  prioritas: BeritaRecord[];
  populer: BeritaRecord[];
  usaha: UmkmRecord[];
}

/** The three feeds, shown together or not at all: one failure fails the load. */
async function fetchFeeds(cache: boolean): Promise<HomeFeeds> {
  const [prioritas, populer, usaha] = await Promise.all([
    getBeritaPrioritas(cache),
    getBerita(cache),
    getUMKM(cache),
  ]);
  return {
    prioritas: answerData(prioritas),
    populer: answerData(populer),
    usaha: answerData(usaha),
  };
}

// The load started while the splash shows, until Home takes it. `ready` holds its result once
// it has arrived, so that Home can open already filled.
let early: { load: Promise<HomeFeeds | null>; ready: HomeFeeds | null } | null = null;

/**
 * Asks for Home's feeds at start, while the splash shows, once `wanted` says so (the start plan:
 * a resident signed in): the same three requests, through the same response cache, as Home's own
 * first load. Home, drawn meanwhile, waits for this load instead of asking again.
 */
export function prefetchHomeFeeds(wanted: Promise<boolean>): Promise<void> {
  const entry: NonNullable<typeof early> = {
    load: wanted
      .then((yes) => (yes ? fetchFeeds(false) : null))
      .then((feeds) => {
        entry.ready = feeds;
        return feeds;
      }),
    ready: null,
  };
  // Whoever takes the load sees its failure; unclaimed, it is only a load that did not arrive:
  // the start is told only that it is over.
  early = entry;
  return entry.load.then(
    () => {},
    () => {},
  );
}

/** The start's feeds if they have already arrived, taken once; otherwise null. */
export function takeReadyHomeFeeds(): HomeFeeds | null {
  const ready = early?.ready ?? null;
  if (ready) early = null;
  return ready;
}

/**
 * Home's feed load. An ordinary load first takes the start's load if one is under way (a failed
 * one is asked again); a forced one always goes to the server.
 */
export function loadHomeFeeds(cache: boolean): Promise<HomeFeeds> {
  const taken = early;
  early = null;
  if (cache || !taken) return fetchFeeds(cache);
  return taken.load.then(
    (feeds) => feeds ?? fetchFeeds(false),
    () => fetchFeeds(false),
  );
}
