import type pg from 'pg';

import type { Params } from '../sql';

import { translateError } from './pool';
import { statement } from './statement';
import type { Statement } from './statement';

/** The pool (any free connection), or the one connection of a transaction. */
export type Queryable = pg.Pool | pg.PoolClient;

export interface Ran {
  result: pg.QueryArrayResult;
  prepared: Statement;
}

/**
 * Runs one query text written for both engines on `on`, as PostgreSQL takes it (see
 * statement.ts); `named`: prepared under the text's name, once per connection.
 */
export async function runQuery(
  on: Queryable,
  text: string,
  params: Params | undefined,
  named: boolean,
): Promise<Ran> {
  const prepared = statement(text);
  const values = prepared.bind(params);
  try {
    const result = await on.query({
      text: prepared.text,
      name: named ? prepared.name : undefined,
      values,
      rowMode: 'array',
    });
    return { result, prepared };
  } catch (error) {
    throw translateError(error);
  }
}

/** Rows as objects under the names the query text gave its columns. */
function rows<T>({ result, prepared }: Ran): T[] {
  const names = result.fields.map((field) => prepared.columnName(field.name));
  return result.rows.map((values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
    return row as T;
  });
}

/** A query's answer in each of the shapes a `Sql` handle gives. */
export const read = {
  all: async <T>(run: Promise<Ran>) => rows<T>(await run),
  get: async <T>(run: Promise<Ran>) => rows<T>(await run)[0],
  value: async <T>(run: Promise<Ran>) => (await run).result.rows[0]?.[0] as T | undefined,
  column: async <T>(run: Promise<Ran>) => (await run).result.rows.map((row) => row[0] as T),
  run: async (run: Promise<Ran>) => ({ changes: (await run).result.rowCount ?? 0 }),
};
