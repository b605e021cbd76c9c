import { fold } from '../db/database';
import type { Sql } from '../store/sql';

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

export interface OfficeQuery {
  /** Columns, after SELECT. */
  select: string;
  /** The tables, after FROM. */
  from: string;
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
  const conditions = query.where.filter((c): c is string => Boolean(c));
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  const params = {
    ...query.params,
    ...(filter.q.trim() !== '' ? { q: fold(filter.q.trim()) } : {}),
    ...(filter.from !== null ? { from: filter.from } : {}),
    ...(filter.to !== null ? { to: filter.to } : {}),
  };
  const used = (sql: string) =>
    Object.fromEntries(Object.entries(params).filter(([name]) => sql.includes(`:${name}`)));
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
