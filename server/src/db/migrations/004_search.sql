-- Five-byte grams of every article, for search texts of five characters or more (see
-- server/src/db/grams.ts): the same answers as the trigram index at a fraction of its reading.
-- Each gram is one token, the hex of its bytes in the text folded by lower(); json_each over a
-- list of zeros stands for the positions, since a trigger may hold no recursive query. Plain
-- SQL, so that a write from any connection keeps the index; only the index is stored.
CREATE VIEW berita_gram_teks AS
  SELECT beritaId,
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(judul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')) AS judul,
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(subjudul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')) AS subjudul,
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(isi) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')) AS isi
  FROM berita;
CREATE VIRTUAL TABLE berita_gram USING fts5 (
  judul, subjudul, isi,
  content = '', contentless_delete = 1,
  tokenize = 'ascii'
);
INSERT INTO berita_gram (rowid, judul, subjudul, isi) SELECT * FROM berita_gram_teks;
CREATE TRIGGER berita_gram_tambah AFTER INSERT ON berita BEGIN
  INSERT INTO berita_gram (rowid, judul, subjudul, isi)
    SELECT * FROM berita_gram_teks WHERE beritaId = new.beritaId;
END;
CREATE TRIGGER berita_gram_hapus AFTER DELETE ON berita BEGIN
  DELETE FROM berita_gram WHERE rowid = old.beritaId;
END;
CREATE TRIGGER berita_gram_ubah AFTER UPDATE OF beritaId, judul, subjudul, isi ON berita BEGIN
  DELETE FROM berita_gram WHERE rowid = old.beritaId;
  INSERT INTO berita_gram (rowid, judul, subjudul, isi)
    SELECT * FROM berita_gram_teks WHERE beritaId = new.beritaId;
END;
