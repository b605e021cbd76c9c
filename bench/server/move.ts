/**
 * Moving the bench's village (bench/server/village.ts: 5,000 residents, 2,000 news items, ...)
 * out of its SQLite file and into the regency's PostgreSQL, side by side in one run: the export,
 * the import into an empty regency database (ids kept), the same export again beside it (every
 * id taken: each table moved up), back out of PostgreSQL, and into a fresh SQLite file.
 *
 *   npx tsx bench/server/move.ts        (VERAVOZ_TEST_POSTGRES: see scripts/postgres.mjs)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../server/src/db/database';
import { exportVillage } from '../../server/src/store/move/exportVillage';
import { importVillage } from '../../server/src/store/move/importVillage';
import { PgStore } from '../../server/src/store/postgres';
import { createTestDatabase, TEST_POSTGRES } from '../../server/src/store/postgres/testDatabases';
import { SqliteStore } from '../../server/src/store/sqlite';

const root = path.resolve(__dirname, '../..');

function folderBytes(folder: string, keep: (file: string) => boolean = () => true): number {
  let total = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && keep(file)) total += fs.statSync(file).size;
  }
  return total;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = process.hrtime.bigint();
  const result = await work();
  return [result, Number(process.hrtime.bigint() - started) / 1e6];
}

async function main() {
  if (!TEST_POSTGRES) {
    console.log('bench/server/move.ts: skipped (VERAVOZ_TEST_POSTGRES not set)');
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pindah-'));
  const database = await createTestDatabase();
  try {
    const village = path.join(work, 'desa');
    const made = spawnSync('npx', ['tsx', 'bench/server/village.ts', village], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (made.status !== 0) throw new Error('bench/server/village.ts failed');
    const db = openDatabase(path.join(village, 'veravoz.db'));
    db.pragma('wal_checkpoint(TRUNCATE)');
    const fileBytes = fs.statSync(path.join(village, 'veravoz.db')).size;
    const source = new SqliteStore(db);

    const exported = path.join(work, 'ekspor');
    const [summary, exportMs] = await timed(() =>
      exportVillage(source, 1, path.join(village, 'uploads'), exported),
    );
    await source.close();
    const rows = Object.values(summary.tabel).reduce((sum, n) => sum + n, 0);
    const dataBytes = folderBytes(path.join(exported, 'data'));
    const pictureBytes = folderBytes(path.join(exported, 'gambar'));

    const regency = await PgStore.open(database.url);
    const regencyPictures = path.join(work, 'kabupaten');
    const [first, firstMs] = await timed(() =>
      importVillage(regency, exported, regencyPictures, { hosts: ['a.kabupaten.example'] }),
    );
    const [second, secondMs] = await timed(() =>
      importVillage(regency, exported, path.join(work, 'kabupaten-2'), {
        hosts: ['b.kabupaten.example'],
      }),
    );
    const back = path.join(work, 'kembali');
    const [, backMs] = await timed(() =>
      exportVillage(regency, second.desaId, path.join(work, 'kabupaten-2'), back),
    );
    await regency.close();
    const home = new SqliteStore(openDatabase(path.join(work, 'pulang', 'veravoz.db')));
    const [, homeMs] = await timed(() =>
      importVillage(home, back, path.join(work, 'pulang', 'uploads'), { hosts: [] }),
    );
    await home.close();

    const line = (what: string, ms: number) =>
      `| ${what} | ${(ms / 1000).toFixed(2)} s | ${Math.round(rows / (ms / 1000)).toLocaleString('en')} rows/s |`;
    console.log(
      `\nThe bench's village: ${rows.toLocaleString('en')} rows in ${Object.keys(summary.tabel).length} tables, ${summary.gambar} pictures (${summary.varian} stored copies)`,
    );
    console.log(
      `SQLite file ${mb(fileBytes)} (search indexes included); export ${mb(summary.ukuran)}: rows ${mb(dataBytes)}, pictures ${mb(pictureBytes)}; rows ÷ file = ${(dataBytes / fileBytes).toFixed(2)}`,
    );
    console.log('\n| step | time | rate |\n| --- | --- | --- |');
    console.log(line('export from SQLite', exportMs));
    console.log(
      line(
        `import into an empty PostgreSQL (ids kept: ${Object.keys(first.dipindah).length} tables moved)`,
        firstMs,
      ),
    );
    console.log(
      line(
        `import beside it (ids taken: ${Object.keys(second.dipindah).length} tables moved)`,
        secondMs,
      ),
    );
    console.log(line('export from PostgreSQL', backMs));
    console.log(line('import into a fresh SQLite file', homeMs));
    console.log(
      `\nPostgreSQL import ÷ SQLite import: ${(secondMs / homeMs).toFixed(2)}; PostgreSQL export ÷ SQLite export: ${(backMs / exportMs).toFixed(2)}`,
    );
  } finally {
    await database.drop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
