/*
 * Checks that `ResultCache` drops an answer which became outdated while it was being computed.
 * Each case takes the generation, lets something happen, then stores the answer and looks whether
 * it was kept. All cases share one database file in a temporary directory.
 */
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

function writeHere(table: 'berita' | 'jenis_umkm') {
  if (table === 'berita') {
    db.prepare(
      "INSERT INTO berita (judul, isi, gambar, tanggal) VALUES ('baru', 'isi', 'placeholder.jpg', 1)",
    ).run();
  } else {
    db.prepare("INSERT INTO jenis_umkm (namaJenisUmkm) VALUES ('di sini ' || random())").run();
  }
}

function commitElsewhere() {
  // A second connection is essential: SQLite's `data_version` does not change for a connection's
  // own commits. It opens the same file by name, so the database cannot be an in-memory one.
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
  ['it was cleared', (cache: ResultCache) => cache.clear(), false],
  ['another connection committed', () => commitElsewhere(), false],
  ['this connection wrote a watched table', () => writeHere('berita'), false],
  ['this connection wrote another table', () => writeHere('jenis_umkm'), true],
])('%s while the answer was computed: kept %s', (_name, meanwhile, kept) => {
  const cache = new ResultCache(db, ['berita']);
  // Must be read before `meanwhile` runs. A new cache starts at 0; a write to `berita` fires the
  // trigger and raises it to 1, so `set` discards the answer.
  const since = cache.generation;
  meanwhile(cache);
  cache.set('kunci', Buffer.from('jawaban'), since);
  expect(cache.get('kunci')?.toString()).toBe(kept ? 'jawaban' : undefined);
});
