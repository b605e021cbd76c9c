-- Five-byte grams of every article, for search texts of five characters or more (see
-- server/src/db/grams.ts): the same answers as the trigram index at a fraction of its reading.
-- Each gram is one token, the hex of its bytes in the text folded by lower(); json_each over a
-- list of zeros stands for the positions, since a trigger may hold no recursive query. Only the
-- index is stored.
CREATE VIRTUAL TABLE berita_gram USING fts5 (
  judul, subjudul, isi,
  content = '', contentless_delete = 1,
  tokenize = 'ascii'
);
INSERT INTO berita_gram (rowid, judul, subjudul, isi)
  SELECT beritaId,
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(judul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')),
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(subjudul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')),
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(isi) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']'))
  FROM berita;
CREATE TRIGGER berita_gram_tambah AFTER INSERT ON berita BEGIN
  INSERT INTO berita_gram (rowid, judul, subjudul, isi) VALUES (new.beritaId,
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(new.judul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')),
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(new.subjudul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')),
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(new.isi) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')));
END;
CREATE TRIGGER berita_gram_hapus AFTER DELETE ON berita BEGIN
  DELETE FROM berita_gram WHERE rowid = old.beritaId;
END;
CREATE TRIGGER berita_gram_ubah AFTER UPDATE OF judul, subjudul, isi ON berita BEGIN
  DELETE FROM berita_gram WHERE rowid = old.beritaId;
  INSERT INTO berita_gram (rowid, judul, subjudul, isi) VALUES (new.beritaId,
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(new.judul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')),
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(new.subjudul) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')),
    (SELECT group_concat(hex(substr(t, key + 1, 5)), ' ' ORDER BY key)
     FROM (SELECT CAST(lower(new.isi) AS BLOB) AS t)
     JOIN json_each('[' || rtrim(replace(hex(zeroblob(max(length(t) - 4, 0))), '00', '0,'), ',') || ']')));
END;
