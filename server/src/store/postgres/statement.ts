import fs from 'node:fs';
import path from 'node:path';

import type { Params } from '../sql';

/**
 * A query text written for both engines, made ready for PostgreSQL: `?` and `:name` become `$n`
 * (outside string literals, quoted identifiers, comments, dollar quotes and `::` casts), `IS ?`
 * becomes `IS NOT DISTINCT FROM $n`, and the
 * camelCase words of the text are remembered, so that a column PostgreSQL gives back folded to
 * lower case (`jumlahkomentar`) is named as the query named it (`jumlahKomentar`).
 */
export interface Statement {
  readonly text: string;
  /**
   * The name it is prepared under on each connection (parsed and planned there once), for the
   * texts the cache keeps; absent for the others.
   */
  readonly name?: string;
  /** The values in `$n` order. */
  bind(params: Params | undefined): unknown[];
  /** The name a result column is given back under. */
  columnName(folded: string): string;
}

const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;
const DOLLAR_TAG = /\$([A-Za-z_][A-Za-z0-9_]*)?\$/y;

function wordAt(text: string, at: number): string | undefined {
  WORD.lastIndex = at;
  return WORD.exec(text)?.[0];
}

/** `beritaId`, not `berita` nor a keyword written in capitals (`TABLE`). */
const isCamel = (word: string) => /^[a-z_]/.test(word) && /[A-Z]/.test(word);

/** The camelCase words of `text`, by their lower-case form. */
function addWords(words: Map<string, string>, text: string) {
  for (const word of text.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []) {
    if (isCamel(word)) words.set(word.toLowerCase(), word);
  }
}

/** The column names of the schema, for `SELECT *` and columns the query text names only so. */
let schemaWords: Map<string, string> | undefined;
const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

export function migrationFiles(): { version: number; name: string; sql: string }[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort()
    .map((name) => ({
      version: parseInt(name, 10),
      name,
      sql: fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8'),
    }));
}

function schema(): Map<string, string> {
  if (!schemaWords) {
    const words = new Map<string, string>();
    for (const { sql } of migrationFiles()) addWords(words, stripComments(sql));
    schemaWords = words;
  }
  return schemaWords;
}

function stripComments(sql: string) {
  return sql.replace(/--[^\n]*/g, '');
}

/** Finds where the literal, identifier or comment that starts at `at` ends (past its end). */
function skipQuoted(text: string, at: number): number {
  const c = text[at];
  if (c === "'" || c === '"') {
    let i = at + 1;
    for (;;) {
      const close = text.indexOf(c, i);
      if (close < 0) return text.length;
      // A doubled quote stands for one inside the literal.
      if (text[close + 1] === c) i = close + 2;
      else return close + 1;
    }
  }
  if (c === '-' && text[at + 1] === '-') {
    const end = text.indexOf('\n', at);
    return end < 0 ? text.length : end;
  }
  if (c === '/' && text[at + 1] === '*') {
    const end = text.indexOf('*/', at + 2);
    return end < 0 ? text.length : end + 2;
  }
  if (c === '$') {
    DOLLAR_TAG.lastIndex = at;
    const tag = DOLLAR_TAG.exec(text)?.[0];
    if (tag) {
      const end = text.indexOf(tag, at + tag.length);
      return end < 0 ? text.length : end + tag.length;
    }
  }
  return at;
}

/**
 * SQLite's `a IS ?` and `a IS NOT ?` compare with NULL counting as a value; PostgreSQL says so
 * with `IS [NOT] DISTINCT FROM` and allows nothing else after IS but NULL, TRUE and FALSE, so a
 * parameter there can mean nothing else.
 */
function nullSafe(before: string): string {
  return before
    .replace(/\bIS\s+NOT\s+$/i, 'IS DISTINCT FROM ')
    .replace(/\bIS\s+$/i, 'IS NOT DISTINCT FROM ');
}

export function translate(source: string): Statement {
  let out = '';
  let positional = 0;
  const named: string[] = [];
  const words = new Map<string, string>();
  let copied = 0;
  let i = 0;
  while (i < source.length) {
    const skipped = skipQuoted(source, i);
    if (skipped > i) {
      i = skipped;
      continue;
    }
    const c = source[i];
    if (c === ':' && source[i + 1] === ':') {
      i += 2;
      continue;
    }
    let replacement: string | undefined;
    let length = 1;
    if (c === '?') {
      positional += 1;
      replacement = `$${positional}`;
    } else if (c === ':') {
      const name = wordAt(source, i + 1);
      if (name) {
        let index = named.indexOf(name);
        if (index < 0) index = named.push(name) - 1;
        replacement = `$${index + 1}`;
        length = 1 + name.length;
      }
    } else if (/[A-Za-z_]/.test(c)) {
      const word = wordAt(source, i) as string;
      if (isCamel(word)) words.set(word.toLowerCase(), word);
      i += word.length;
      continue;
    }
    if (replacement !== undefined) {
      out += nullSafe(source.slice(copied, i)) + replacement;
      copied = i + length;
    }
    i += length;
  }
  out += source.slice(copied);
  if (positional > 0 && named.length > 0) {
    throw new Error('A query takes either ? or :name parameters, not both');
  }
  const known = schema();
  return {
    text: out,
    bind(params) {
      if (params === undefined) return [];
      if (named.length === 0) {
        if (!Array.isArray(params)) {
          throw new TypeError('This query takes positional (?) parameters: give an array');
        }
        return params as unknown[];
      }
      if (Array.isArray(params)) {
        throw new TypeError('This query takes named (:name) parameters: give an object');
      }
      const values = params as Readonly<Record<string, unknown>>;
      return named.map((name) => {
        if (!(name in values)) throw new RangeError(`Missing named parameter "${name}"`);
        return values[name];
      });
    },
    columnName: (folded) => words.get(folded) ?? known.get(folded) ?? folded,
  };
}

/** Every text is translated once; the server's texts are fixed, so the cache stays small. */
const cache = new Map<string, Statement>();

export function statement(text: string): Statement {
  let found = cache.get(text);
  if (!found) {
    found = translate(text);
    if (cache.size < 2000) {
      found = { ...found, name: `v${cache.size + 1}` };
      cache.set(text, found);
    }
  }
  return found;
}
