-- The searched texts kept folded beside the row. The trigram indexes were built on `fold(column)`,
-- so that every candidate they gave was folded again (ICU lower case) before its pattern could be
-- checked: three quarters of a search's time. Now each row holds its folded copies, written with
-- the row, and the indexes are built on them: the check is a plain LIKE on text already folded.
-- The match is the same exact substring of the same folded text.
--
-- The copies are kept in the row uncompressed (STORAGE MAIN), and a news row may take 4 kB
-- before PostgreSQL makes it smaller (2 kB otherwise): past that the original texts are compressed
-- or moved out first, and a folded article of up to about 4 kB is tested as it lies in the page.
-- Unpacking a compressed copy for each candidate costs about three times as long as reading it
-- as it lies (bench/README.md, the news search on the regency database). A business's texts
-- are short.
--
-- Only the searches read the copies: a move between stores and the SQLite schema know these tables
-- without them, and a row's copies are written by PostgreSQL whenever its texts are.
DROP INDEX berita_cari;
ALTER TABLE berita
  ADD COLUMN cari_judul text GENERATED ALWAYS AS (fold(judul)) STORED,
  ADD COLUMN cari_subjudul text GENERATED ALWAYS AS (fold(subjudul)) STORED,
  ADD COLUMN cari_isi text GENERATED ALWAYS AS (fold(isi)) STORED,
  ALTER COLUMN cari_judul SET STORAGE MAIN,
  ALTER COLUMN cari_subjudul SET STORAGE MAIN,
  ALTER COLUMN cari_isi SET STORAGE MAIN,
  SET (toast_tuple_target = 4096);
CREATE INDEX berita_cari ON berita
  USING gin (desa_id, cari_judul gin_trgm_ops, cari_subjudul gin_trgm_ops, cari_isi gin_trgm_ops);

DROP INDEX umkm_cari;
ALTER TABLE umkm
  ADD COLUMN cari_nama text GENERATED ALWAYS AS (fold(nama)) STORED,
  ADD COLUMN cari_deskripsi text GENERATED ALWAYS AS (fold(deskripsi)) STORED,
  ALTER COLUMN cari_nama SET STORAGE MAIN,
  ALTER COLUMN cari_deskripsi SET STORAGE MAIN;
CREATE INDEX umkm_cari ON umkm
  USING gin (desa_id, cari_nama gin_trgm_ops, cari_deskripsi gin_trgm_ops);
