import type { Db } from '../db/database';

import { beritaRecord, searchBeritaRows } from './berita';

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
  ) => {
    const { rows, total } = searchBeritaRows(db, limit, search);
    const images = { url: (name: string) => `${imagesAt}${name}` };
    const data = rows.map((row) => beritaRecord(images, row));
    return JSON.stringify({ data, dataLength: { currentData: data.length, totalData: total } });
  },
};

export type ReadTasks = typeof READ_TASKS;
export type ReadTask = keyof ReadTasks;
