import type { Settings } from '../config';
import { openDatabase } from '../db/database';
import type { Db } from '../db/database';

import { PgStore } from './postgres';
import type { Store } from './sql';
import { SqliteStore } from './sqlite';

export interface OpenedStore {
  store: Store;
  /** The SQLite connection behind the store; absent on PostgreSQL. */
  db?: Db;
}

/**
 * The store the settings name: PostgreSQL when `DATABASE_URL` is given (the regency's shared
 * database), else the village's own SQLite file. Either way the schema is brought up to date.
 */
export async function openStore(
  settings: Pick<
    Settings,
    'databasePath' | 'databaseUrl' | 'databasePoolSize' | 'databaseNamedStatements'
  >,
): Promise<OpenedStore> {
  if (settings.databaseUrl) {
    const store = await PgStore.open(settings.databaseUrl, {
      max: settings.databasePoolSize,
      namedStatements: settings.databaseNamedStatements,
    });
    return { store };
  }
  const db = openDatabase(settings.databasePath);
  return { store: new SqliteStore(db), db };
}

/** Where the settings keep the data, for a line in the log (never the password of a URL). */
export function storeName(settings: Pick<Settings, 'databasePath' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return settings.databasePath;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}
