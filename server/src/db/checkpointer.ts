import { Worker } from 'node:worker_threads';

import type { Db } from './database';

/**
 * Copies the write-ahead log into the database file from a worker thread with its own
 * connection. Left to itself, SQLite checkpoints inside whichever commit crosses the threshold,
 * and that request then waits for the copy and its fsync: the slowest votes of an election day.
 * A passive checkpoint never blocks the writer, so it can run beside the requests.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.intervalMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

export function startCheckpointer(db: Db, intervalMs = 250): () => Promise<void> {
  if (db.memory) return async () => {};
  // Still bounded if the worker ever stops: the connection then checkpoints by itself at ~40 MB.
  db.pragma('wal_autocheckpoint = 10000');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file: db.name, driver: require.resolve('better-sqlite3'), intervalMs },
  });
  worker.unref();
  let stopped = false;
  return async () => {
    if (stopped) return;
    stopped = true;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('stop');
    await exited;
  };
}
