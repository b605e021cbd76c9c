import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import type { Db } from '../db/database';

import { ResultCache } from './resultCache';

let dir: string;
let db: Db;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-cache-'));
  db = openDatabase(path.join(dir, 'cache.db'));
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function commitElsewhere() {
  const other = new Database(db.name);
  try {
    other.prepare("INSERT INTO jenis_umkm (namaJenisUmkm) VALUES ('lain ' || random())").run();
  } finally {
    other.close();
  }
}

// An answer is computed between reading `generation` and `set` (on a reader thread, say); a
// write that lands in between must not leave the older answer behind.
test.each([
  ['nothing changed', () => {}, true],
  ['this process wrote and cleared', (cache: ResultCache) => cache.clear(), false],
  ['another connection committed', () => commitElsewhere(), false],
])('an answer is kept when %s while it was computed', (_name, meanwhile, kept) => {
  const cache = new ResultCache(db);
  const since = cache.generation;
  meanwhile(cache);
  cache.set('kunci', Buffer.from('jawaban'), since);
  expect(cache.get('kunci')?.toString()).toBe(kept ? 'jawaban' : undefined);
});
