/**
 * The news search as it was before the folded copies, for the benches that compare the two: the
 * same statement testing `fold(column)` (each candidate folded as it is tested), and the trigram
 * index it was served by.
 */
import { pgSearchQuery } from '../../server/src/store/beritaSearch';

export type Statement = { text: string; params: Record<string, unknown> };

/** The former trigram index, on `fold(column)`, of a news table. */
export const foldedIndex = (name: string, table: string) =>
  `CREATE INDEX ${name} ON ${table} USING gin
     (desa_id, fold(judul) gin_trgm_ops, fold(subjudul) gin_trgm_ops, fold(isi) gin_trgm_ops)`;

/** The search's statement testing `fold(column)`, on `table` (the regency's own by default). */
export function foldingQuery(
  desaId: number,
  limit: number,
  search: string,
  table = 'berita',
): Statement {
  const { text, params } = pgSearchQuery(desaId, limit, search);
  return {
    text: text
      .replace(/\bberita b\b/g, `${table} b`)
      .replace(/\bb\.cari_(judul|subjudul|isi)\b/g, 'fold(b.$1)'),
    params,
  };
}
