import crypto from 'node:crypto';

import pg from 'pg';

import { PgStore } from '../postgres';
import type { PgStoreOptions } from '../postgres';

import { migrationFiles } from './statement';

/**
 * The PostgreSQL server the tests may use: a URL without a database name (scripts/postgres.mjs
 * starts a throw-away one and sets it). Unset, the PostgreSQL half of a test is skipped.
 */
export const TEST_POSTGRES = process.env.VERAVOZ_TEST_POSTGRES?.replace(/\/+$/, '') || undefined;

/** Says once per file why its PostgreSQL cases do not run. */
export function reportSkipped(what: string) {
  if (!TEST_POSTGRES) {
    console.log(`${what}: PostgreSQL half skipped (VERAVOZ_TEST_POSTGRES not set)`);
  }
}

function serverUrl(): string {
  if (!TEST_POSTGRES) throw new Error('VERAVOZ_TEST_POSTGRES is not set');
  return TEST_POSTGRES;
}

const databaseUrl = (name: string) => `${serverUrl()}/${name}`;

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl('postgres') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A template with the schema applied, one per version of the migration files. */
let template: Promise<string> | undefined;

function schemaTemplate(): Promise<string> {
  template ??= (async () => {
    const hash = crypto.createHash('sha256');
    for (const { name, sql } of migrationFiles()) hash.update(name).update(sql);
    const name = `veravoz_skema_${hash.digest('hex').slice(0, 16)}`;
    // Test files in other workers ask for the same template at the same time: one makes it.
    await onServer(async (client) => {
      await client.query('SELECT pg_advisory_lock(2027002)');
      try {
        const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount) return;
        const building = `${name}_${crypto.randomBytes(4).toString('hex')}`;
        await client.query(`CREATE DATABASE ${building}`);
        const store = await PgStore.open(databaseUrl(building), { max: 1 });
        await store.close();
        // Appears under its name only once complete.
        await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      } finally {
        await client.query('SELECT pg_advisory_unlock(2027002)');
      }
    });
    return name;
  })();
  return template;
}

/**
 * A new database with the schema (or with nothing at all when `empty`), and a way to drop it
 * again.
 */
export async function createTestDatabase({ empty = false } = {}): Promise<{
  url: string;
  drop(): Promise<void>;
}> {
  const from = empty ? 'template1' : await schemaTemplate();
  const name = `veravoz_uji_${crypto.randomBytes(6).toString('hex')}`;
  await onServer((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${from}`));
  return {
    url: databaseUrl(name),
    drop: () =>
      onServer(async (client) => void (await client.query(`DROP DATABASE ${name} WITH (FORCE)`))),
  };
}

/**
 * A store on a database of its own, with villages 1 and 2 in the `desa` table; closing it drops
 * the database.
 */
export async function openTestPgStore(options: PgStoreOptions = {}): Promise<PgStore> {
  const database = await createTestDatabase();
  const store = await PgStore.open(database.url, options).catch(async (error) => {
    await database.drop();
    throw error;
  });
  await store.run(
    "INSERT INTO desa (desa_id, nama, dibuat) VALUES (1, 'Desa Satu', 0), (2, 'Desa Dua', 0)",
  );
  await store.run("SELECT setval(pg_get_serial_sequence('desa', 'desa_id'), 2)");
  const close = store.close.bind(store);
  store.close = async () => {
    await close();
    await database.drop();
  };
  return store;
}
