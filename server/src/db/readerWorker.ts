/*
 * Runs in a reader thread: opens its own read-only connection, then answers each request with one
 * reply under the same id, by which the pool finds the waiting job.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { READ_TASKS } from '../services/readTasks';
import type { ReadTask } from '../services/readTasks';

import { openReader } from './database';

export interface ReadRequest {
  id: number;
  task: ReadTask;
  args: unknown;
}

export type ReadReply = { id: number; result: unknown } | { id: number; error: string };

const db = openReader((workerData as { file: string }).file);

parentPort!.on('message', (message: ReadRequest | 'stop') => {
  if (message === 'stop') {
    db.close();
    process.exit(0);
  }
  let reply: ReadReply;
  try {
    reply = { id: message.id, result: READ_TASKS[message.task](db, message.args as never) };
  } catch (error) {
    // Sent as plain text, so a failed read costs its caller an error but not the thread.
    reply = { id: message.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
