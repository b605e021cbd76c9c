import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(__dirname, 'migrations');

/** Case folding shared by every search that is not served by the trigram index. */
export function fold(text: string): string {
  return text.toLowerCase();
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL keeps every commit atomic and durable against a crash of this process; only
  // a power loss may drop the last commits, which is the usual trade for a server of this size.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  tune(db);
  migrate(db);
  rememberStatements(db);
  return db;
}

/** A second connection to the same file that can only read (a reader thread's). */
export function openReader(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  tune(db);
  rememberStatements(db);
  return db;
}

function tune(db: Db) {
  db.pragma('busy_timeout = 5000');
  // Sessions, residents and votes are read on every request; keep the hot pages in memory
  // instead of asking the kernel for them.
  db.pragma('cache_size = -32000');
  // The search indexes alone pass 400 MB at 100,000 articles; a page beyond the map is copied
  // through the 32 MB cache and thrown out again by the next search. The map costs address space
  // only; 2 GB is what this SQLite build allows.
  db.pragma('mmap_size = 2147418112');
  db.pragma('temp_store = MEMORY');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
}

/**
 * Every query of this server is a fixed text with bound parameters, so each text is compiled once
 * and reused; compiling costs more than running most of these statements.
 */
function rememberStatements(db: Db) {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      statement = compile(source);
      if (compiled.size < 1000) compiled.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Applies the numbered SQL files above the database's user_version, each in one transaction. */
function migrate(db: Db) {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = fs
    .readdirSync(migrationsDir)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort();
  for (const name of files) {
    const version = parseInt(name, 10);
    if (version <= current) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
