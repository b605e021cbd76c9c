import type { Db } from '../db/database';
import { searchBeritaRows } from '../store/beritaSearch';

import { searchAnswerJson } from './berita';

/**
 * The reads that may run on a reader thread: each takes plain values and returns plain values,
 * because arguments and results cross between threads by copy.
 */
export const READ_TASKS = {
  /**
   * The whole answer as JSON, written where the search ran: one string crosses back, and the main
   * thread, which also serves the logins and votes, only sends it.
   */
  searchBerita: (
    db: Db,
    { limit, search, imagesAt }: { limit: number; search: string; imagesAt: string },
  ) =>
    searchAnswerJson({ url: (name) => `${imagesAt}${name}` }, searchBeritaRows(db, limit, search)),
};

export type ReadTasks = typeof READ_TASKS;
export type ReadTask = keyof ReadTasks;
