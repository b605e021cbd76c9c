import { openDatabase } from '../../db/database';

/** A table whose rows belong to one village, as a move copies it. */
export interface VillageTable {
  name: string;
  /** Every column but desa_id, in the schema's order. */
  columns: string[];
  /** The column that numbers the rows (unique across villages), when there is one. */
  id?: string;
  /** The order rows are read and written in. */
  order: string[];
  /** Columns holding another village-owned row's id, and the table that row is in. */
  references: Record<string, string>;
  /** Columns naming a stored picture. */
  pictures: string[];
}

/**
 * The village's profile row is numbered by the village itself (its id is desa_id on SQLite and 1
 * on PostgreSQL), not by a counter: a move gives it the number the target's rule asks for.
 */
export const PROFILE_TABLE = 'informasi_desa';

const PICTURE_COLUMNS = new Set(['foto', 'gambar']);

interface ColumnInfo {
  name: string;
  type: string;
  pk: number;
}

interface ForeignKey {
  id: number;
  table: string;
  from: string;
  to: string;
}

let cached: VillageTable[] | undefined;

/**
 * The village-owned tables, parents before children, read from the SQLite schema (the PostgreSQL
 * schema has the same tables and columns, which its own test holds it to): a column added by a
 * migration moves with the village without a second list to keep.
 */
export function villageTables(): VillageTable[] {
  cached ??= readSchema();
  return cached;
}

function readSchema(): VillageTable[] {
  const db = openDatabase(':memory:');
  try {
    const names = db
      .prepare(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT IN ('desa', 'desa_host') ORDER BY rowid",
      )
      .pluck()
      .all() as string[];
    const found = new Map<string, { columns: ColumnInfo[]; keys: ForeignKey[]; id?: string }>();
    for (const name of names) {
      const columns = db.prepare(`PRAGMA table_info(${name})`).all() as ColumnInfo[];
      if (!columns.some((column) => column.name === 'desa_id')) continue;
      const primary = columns.filter((column) => column.pk > 0);
      const keys = (db.prepare(`PRAGMA foreign_key_list(${name})`).all() as ForeignKey[]).filter(
        (key) => key.from !== 'desa_id',
      );
      const id =
        primary.length === 1 && primary[0].type.toUpperCase() === 'INTEGER'
          ? primary[0].name
          : undefined;
      found.set(name, { columns, keys, id });
    }

    // A key may point at a column of its parent that is itself a key (a vote's election, through
    // its candidate): what it holds is the id of the table at the end of that chain.
    const holder = (table: string, column: string): string => {
      const entry = found.get(table);
      if (!entry) throw new Error(`Table ${table} is not a village's table`);
      if (entry.id === column) return table;
      const key = entry.keys.find((candidate) => candidate.from === column);
      if (!key) throw new Error(`${table}.${column} names no row`);
      return holder(key.table, key.to);
    };

    const tables: VillageTable[] = [...found].map(([name, entry]) => {
      const references: Record<string, string> = {};
      for (const key of entry.keys) references[key.from] = holder(key.table, key.to);
      const primary = entry.columns
        .filter((column) => column.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((column) => column.name);
      const columns = entry.columns
        .map((column) => column.name)
        .filter((column) => column !== 'desa_id');
      return {
        name,
        columns,
        id: name === PROFILE_TABLE ? undefined : entry.id,
        order: primary.length > 0 ? primary : columns,
        references,
        pictures: columns.filter((column) => PICTURE_COLUMNS.has(column)),
      };
    });
    return parentsFirst(tables);
  } finally {
    db.close();
  }
}

function parentsFirst(tables: VillageTable[]): VillageTable[] {
  const placed = new Set<string>();
  const ordered: VillageTable[] = [];
  while (ordered.length < tables.length) {
    const next = tables.find(
      (table) =>
        !placed.has(table.name) &&
        Object.values(table.references).every(
          (parent) => parent === table.name || placed.has(parent),
        ),
    );
    if (!next) throw new Error('The village tables refer to each other in a circle');
    placed.add(next.name);
    ordered.push(next);
  }
  return ordered;
}
