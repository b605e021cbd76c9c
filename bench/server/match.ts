/**
 * The gram index's match, one thread, side by side: the count of 300 never-seen snippets (as
 * run.ts searches) by each way of asking the index, in turn over several rounds, CPU time per
 * search; and every way's counts compared with the phrase of all the grams.
 *   npx tsx bench/server/match.ts [database file]   (seeded with the bench's archive if missing)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../server/src/db/database';
import { gramQueries, gramQuery } from '../../server/src/db/grams';
import { searchBeritaRows } from '../../server/src/store/beritaSearch';
import { SqliteStore } from '../../server/src/store/sqlite';

import { seed } from './archive';

const file = process.argv[2] ?? path.join(os.tmpdir(), 'veravoz-match', 'bench.db');
const ROUNDS = 5;

async function main() {
  if (!fs.existsSync(file)) {
    const db = openDatabase(file);
    const started = Date.now();
    await seed(new SqliteStore(db), 'no login', { articles: 100_000, voters: 10 });
    console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s: ${file}`);
    db.close();
  }
  const db = openDatabase(file);
  const texts = (
    db.prepare('SELECT isi FROM berita ORDER BY beritaId LIMIT 3000').all() as { isi: string }[]
  )
    .map((row, i) => row.isi.slice(i % 40, (i % 40) + 9))
    .filter((_text, i) => i % 10 === 0);

  const count = db.prepare('SELECT count(*) AS n FROM berita_gram WHERE berita_gram MATCH ?');
  const ways: Record<string, (text: string) => number> = {
    'count, phrase of all grams': (text) =>
      (count.get(gramQueries(text)[0].match) as { n: number }).n,
    'count, chosen query': (text) => (count.get(gramQuery(db, text)?.match) as { n: number }).n,
    'whole search (page and count)': (text) => searchBeritaRows(db, 20, text).total,
  };

  // The estimate of the grams' articles is taken at the first query, before the rounds.
  gramQuery(db, texts[0]);
  const cpu: Record<string, number[]> = {};
  const totals: Record<string, number[]> = {};
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, way] of Object.entries(ways)) {
      const found: number[] = [];
      const before = process.cpuUsage();
      for (const text of texts) found.push(way(text));
      const used = process.cpuUsage(before);
      (cpu[name] ??= []).push((used.user + used.system) / 1000 / texts.length);
      totals[name] = found;
    }
  }
  const reference = totals['count, phrase of all grams'];
  const near = texts.filter((text) => gramQuery(db, text)?.match.startsWith('NEAR')).length;
  console.log(
    `${texts.length} snippets, ${near} asked as a NEAR; CPU ms per search, ${ROUNDS} rounds:`,
  );
  for (const name of Object.keys(ways)) {
    const same = totals[name].every((n, i) => n === reference[i]);
    const sorted = [...cpu[name]].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(32)} median ${sorted[Math.floor(ROUNDS / 2)].toFixed(2)}  ` +
        `(${sorted.map((ms) => ms.toFixed(2)).join(' ')})  counts ${same ? 'same' : 'DIFFER'}`,
    );
  }
  db.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
