import type { Db } from '../db/database';

import { searchBeritaRows } from './berita';

/**
 * The reads that may run on a reader thread: each takes plain values and returns plain rows,
 * because arguments and results cross between threads by copy.
 */
export const READ_TASKS = {
  searchBerita: (db: Db, { limit, search }: { limit: number; search: string }) =>
    searchBeritaRows(db, limit, search),
};

export type ReadTasks = typeof READ_TASKS;
export type ReadTask = keyof ReadTasks;
