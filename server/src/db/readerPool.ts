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

interface Job {
  request: ReadRequest;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  /** Sent and not answered yet: the one it runs and the next, so that it never waits for us. */
  sent: Map<number, Job>;
}

/**
 * Reads a thread holds at once. The rest wait in one queue for whichever thread is free first: a
 * read sent to a thread at once would wait behind every read that thread already holds, a long
 * search among them, while another thread stands idle.
 */
const HELD = 2;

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
  private readonly queue: Job[] = [];
  private nextId = 0;
  private closed = false;
  private whenIdle: (() => void) | null = null;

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
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      this.queue.push({
        request: { id, task, args },
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.dispatch();
    });
  }

  /**
   * Hands queued reads to the threads that hold the fewest; threads start as the reads need them,
   * so that a server that never searches starts none.
   */
  private dispatch() {
    while (this.queue.length > 0) {
      let reader: Reader | undefined;
      for (const one of this.readers) {
        if (one.sent.size < HELD && (!reader || one.sent.size < reader.sent.size)) reader = one;
      }
      if (reader?.sent.size !== 0 && this.readers.length < this.size) reader = this.spawn();
      if (!reader) break;
      const job = this.queue.shift()!;
      reader.sent.set(job.request.id, job);
      reader.worker.postMessage(job.request);
    }
    if (this.whenIdle && this.queue.length === 0 && this.readers.every((r) => r.sent.size === 0)) {
      this.whenIdle();
    }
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
    const reader: Reader = { worker, sent: new Map() };
    this.readers.push(reader);
    worker.on('message', (reply: ReadReply) => {
      const job = reader.sent.get(reply.id);
      if (!job) return;
      reader.sent.delete(reply.id);
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(reply.result);
      this.dispatch();
    });
    const fail = (error: Error) => {
      const index = this.readers.indexOf(reader);
      // A thread that died is replaced when the queue next needs one.
      if (index >= 0) this.readers.splice(index, 1);
      for (const job of reader.sent.values()) job.reject(error);
      reader.sent.clear();
      this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`Pembaca basis data berhenti (kode ${code})`)));
    return reader;
  }

  /** Refuses new reads, answers the queued ones, then stops the threads. */
  async close() {
    if (this.closed) return;
    this.closed = true;
    await new Promise<void>((resolve) => {
      this.whenIdle = resolve;
      this.dispatch();
    });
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
