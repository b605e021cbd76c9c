import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBerita } from '../services/berita';
import { SqliteStore } from '../store/sqlite';

import { openDatabase } from './database';
import type { Db } from './database';
import { ReaderPool } from './readerPool';

let dir: string;
let db: Db;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-readers-'));
  db = openDatabase(path.join(dir, 'readers.db'));
  for (let i = 0; i < 30; i += 1) {
    await createBerita(new SqliteStore(db), {
      judul: `Kabar sawah ${i}`,
      subjudul: '',
      isi: 'isi',
      gambar: 'placeholder.jpg',
      prioritas: false,
      tanggal: i,
    });
  }
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves to the total number of matches, which the limit of 5 does not cap.
 */
const search = (pool: ReaderPool, text: string) =>
  pool
    .run('searchBerita', { limit: 5, search: text, imagesAt: '/images/' })
    .then(
      (body) => (JSON.parse(body) as { dataLength: { totalData: number } }).dataLength.totalData,
    );

test('a failed read is reported to its caller and the threads keep serving', async () => {
  const pool = new ReaderPool(db, 2);
  try {
    // Only the routes refuse NUL; here it reaches the full-text parser, which fails.
    await expect(search(pool, 'saw\u0000')).rejects.toThrow(/unterminated string/);
    // More reads than the threads hold at once: the rest wait in the queue for a free thread.
    const reads = Array.from({ length: 9 }, () => search(pool, 'sawah'));
    // Two threads hold two reads each, so four of the nine are sent at once and five wait.
    await expect(Promise.all(reads)).resolves.toEqual(Array(9).fill(30));
  } finally {
    await pool.close();
  }
});

test('a commit of the main connection is seen by the next read, and close waits for queued reads', async () => {
  const pool = new ReaderPool(db, 1);
  expect(await search(pool, 'panen baru')).toBe(0);
  await createBerita(new SqliteStore(db), {
    judul: 'Panen baru',
    subjudul: '',
    isi: 'isi',
    gambar: 'placeholder.jpg',
    prioritas: false,
    tanggal: 99,
  });
  const queued = [search(pool, 'panen baru'), search(pool, 'sawah'), search(pool, 'sawah 7')];
  await pool.close();
  await expect(Promise.all(queued)).resolves.toEqual([1, 30, 1]);
  await expect(search(pool, 'sawah')).rejects.toThrow();
});
