import { fold } from '../db/database';

import type { Sql } from './sql';

/** What every list of the office's console can be narrowed by, and the page asked for. */
export interface OfficeFilter {
  /** Words to look for; '' for none. */
  q: string;
  /** One of the list's own statuses ('semua' for all). */
  status: string;
  /** The first instant included, or null. */
  from: number | null;
  /** The first instant no longer included, or null. */
  to: number | null;
  limit: number;
  offset: number;
}

/**
 * One list's query. Its texts are the list's own constants: what a visitor typed reaches the
 * database only as a bound parameter (`:q`, `:from`, `:to`, `:limit`, `:offset` and `params`).
 */
export interface OfficeQuery {
  /** Columns, after SELECT. */
  select: string;
  /** The tables, after FROM; a join names the village too (`USING (desa_id, …)`). */
  from: string;
  /**
   * The `desa_id` column of each table in `from` that is read alone (not joined on it): each is
   * held to the handle's village. `:desaId` is bound for conditions that need it otherwise.
   */
  desa?: string[];
  /** Conditions joined with AND; false and '' are left out. */
  where: (string | false)[];
  params?: Record<string, unknown>;
  orderBy: string;
}

/** A condition that any of `columns` contains the search text, folded like every search. */
export function searchIn(filter: OfficeFilter, columns: string[]): string | false {
  return (
    filter.q.trim() !== '' && `(${columns.map((c) => `instr(fold(${c}), :q) > 0`).join(' OR ')})`
  );
}

/** Conditions for a date range on `column`. */
export function between(filter: OfficeFilter, column: string): (string | false)[] {
  return [filter.from !== null && `${column} >= :from`, filter.to !== null && `${column} < :to`];
}

/** One page of a list and the number of rows in all its pages. */
export async function officePage<T>(sql: Sql, filter: OfficeFilter, query: OfficeQuery) {
  const conditions = [
    ...(query.desa ?? []).map((column) => `${column} = :desaId`),
    ...query.where.filter((c): c is string => Boolean(c)),
  ];
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  const params = {
    ...query.params,
    desaId: sql.desaId,
    ...(filter.q.trim() !== '' ? { q: fold(filter.q.trim()) } : {}),
    ...(filter.from !== null ? { from: filter.from } : {}),
    ...(filter.to !== null ? { to: filter.to } : {}),
  };
  // Only the names the text holds; a text without any takes no parameters at all (PostgreSQL's
  // driver refuses names for a text without them).
  const used = (text: string) => {
    const named = Object.entries(params).filter(([name]) => new RegExp(`:${name}\\b`).test(text));
    return named.length > 0 ? Object.fromEntries(named) : [];
  };
  const countSql = `SELECT count(*) AS n FROM ${query.from} ${where}`;
  const total = (await sql.get<{ n: number }>(countSql, used(countSql)))!.n;
  const rowsSql = `SELECT ${query.select} FROM ${query.from} ${where} ORDER BY ${query.orderBy} LIMIT :limit OFFSET :offset`;
  const rows = await sql.all<T>(rowsSql, {
    ...used(rowsSql),
    limit: filter.limit,
    offset: filter.offset,
  });
  return { rows, total };
}
