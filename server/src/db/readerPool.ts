import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { READ_TASKS } from '../services/readTasks';
import type { ReadTask, ReadTasks } from '../services/readTasks';

import type { Db } from './database';
import type { ReadReply, ReadRequest } from './readerWorker';

// The worker is this server's own TypeScript when the server runs from source (tsx, jest).
const extension = path.extname(__filename);
const BOOT = `
const { workerData } = require('node:worker_threads');
if (workerData.loader) require(workerData.loader);
require(workerData.entry);
`;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
}

type Result<K extends ReadTask> = ReturnType<ReadTasks[K]>;
type Args<K extends ReadTask> = Parameters<ReadTasks[K]>[1];

/**
 * Read-only connections in worker threads for the reads that take milliseconds (searches):
 * better-sqlite3 is synchronous, and on the main thread such a read would stop every other
 * request, logins and votes included. Writes stay on the main connection; in WAL mode a reader
 * sees every commit made before its read began.
 *
 * With no threads (size 0) or an in-memory database, which no other connection can open, the
 * reads run on the main connection.
 */
export class ReaderPool {
  private readonly readers: Reader[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly db: Db,
    readonly size: number,
  ) {}

  get threaded() {
    return this.size > 0 && !this.db.memory;
  }

  run<K extends ReadTask>(task: K, args: Args<K>): Promise<Result<K>> {
    if (!this.threaded) {
      try {
        return Promise.resolve(READ_TASKS[task](this.db, args) as Result<K>);
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    if (this.closed) return Promise.reject(new Error('Pembaca basis data sudah ditutup'));
    const reader = this.leastBusy();
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      reader.worker.postMessage({ id, task, args } satisfies ReadRequest);
    });
  }

  /** Threads start with the first read, so that a server that never searches starts none. */
  private leastBusy(): Reader {
    while (this.readers.length < this.size) this.readers.push(this.spawn());
    let best = this.readers[0];
    for (const reader of this.readers) {
      if (reader.pending.size < best.pending.size) best = reader;
    }
    return best;
  }

  private spawn(): Reader {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: {
        file: this.db.name,
        entry: path.join(__dirname, `readerWorker${extension}`),
        loader: extension === '.ts' ? require.resolve('tsx/cjs') : undefined,
      },
    });
    // An open pool never keeps the process alive by itself; requests waiting on it do.
    worker.unref();
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', (reply: ReadReply) => {
      const waiting = reader.pending.get(reply.id);
      if (!waiting) return;
      reader.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.result);
    });
    const fail = (error: Error) => {
      const index = this.readers.indexOf(reader);
      // A thread that died is replaced at the next read.
      if (index >= 0) this.readers.splice(index, 1);
      for (const waiting of reader.pending.values()) waiting.reject(error);
      reader.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`Pembaca basis data berhenti (kode ${code})`)));
    return reader;
  }

  async close() {
    if (this.closed) return;
    this.closed = true;
    const readers = this.readers.splice(0);
    await Promise.all(
      readers.map(
        (reader) =>
          new Promise<void>((resolve) => {
            // Held until it has closed its connection, also when nothing else keeps the process up.
            reader.worker.ref();
            reader.worker.once('exit', () => resolve());
            reader.worker.postMessage('stop');
          }),
      ),
    );
  }
}
