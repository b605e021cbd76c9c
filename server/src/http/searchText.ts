import { badRequest } from './errors';
import { queryText } from './fields';

/**
 * NUL ends a string inside SQLite's full-text query parser, and a lone surrogate has no UTF-8
 * form (it would be stored and searched as U+FFFD): neither can be searched for honestly.
 */
const UNSEARCHABLE =
  /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The `search` parameter of a list: any other character is matched literally. */
export function querySearch(raw: unknown, max: number): string {
  const search = queryText(raw, 'search', max);
  if (UNSEARCHABLE.test(search)) {
    throw badRequest('Kata kunci pencarian berisi karakter yang tidak dapat dicari');
  }
  return search;
}
