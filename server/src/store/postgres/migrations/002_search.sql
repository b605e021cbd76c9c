-- Search within one village. The SQLite store keeps FTS5 indexes (trigrams and five-byte grams)
-- filled by triggers; here one trigram index per searched table, led by desa_id, serves
-- `fold(column) LIKE '%…%'` for the village asking. The match itself is exact: the index only
-- narrows the rows, which are then checked against the pattern.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
-- Lets a GIN index lead with the integer desa_id.
CREATE EXTENSION IF NOT EXISTS btree_gin;

-- The functions the queries share with SQLite. `fold` is the server's case folding (JavaScript's
-- toLowerCase, registered on SQLite's connection): Unicode lower case, whatever the database's
-- C locale, so that 'É' finds 'é' on both stores. The result takes the database's collation
-- back: compared or sorted, a folded text goes by code points, as in SQLite.
CREATE FUNCTION fold(value text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN lower(value COLLATE "und-x-icu") COLLATE "default";
CREATE FUNCTION instr(haystack text, needle text) RETURNS integer
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN strpos(haystack, needle);
CREATE FUNCTION ifnull(value anycompatible, otherwise anycompatible) RETURNS anycompatible
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS 'SELECT coalesce(value, otherwise)';

CREATE INDEX berita_cari ON berita
  USING gin (desa_id, fold(judul) gin_trgm_ops, fold(subjudul) gin_trgm_ops, fold(isi) gin_trgm_ops);
CREATE INDEX umkm_cari ON umkm
  USING gin (desa_id, fold(nama) gin_trgm_ops, fold(deskripsi) gin_trgm_ops);
