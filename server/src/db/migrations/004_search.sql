-- Five-byte grams of every article, for search texts of five characters or more (see
-- server/src/db/grams.ts): the same answers as the trigram index at a fraction of its reading.
-- Each gram is one token, the hex of its bytes in the text folded by lower(); json_each over a
-- list of zeros stands for the positions, since a trigger may hold no recursive query. Only the
-- index is stored.
--
-- An entry's rowid is tanggal * 2^21 + beritaId, so that the index lists the matches newest
-- first and the newest page needs no look-up of every match's date. That holds for ids below
-- 2,097,152 and dates within 139 years of 1970; anything outside is refused, not misordered.
CREATE VIRTUAL TABLE berita_gram USING fts5 (
  judul, subjudul, isi,
  content = '', contentless_delete = 1,
  tokenize = 'ascii'
);
INSERT INTO berita_gram (rowid, judul, subjudul, isi)
  SELECT tanggal * 2097152 + beritaId,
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
  SELECT RAISE(ABORT, 'Nomor atau tanggal berita di luar jangkauan pencarian')
  WHERE new.beritaId >= 2097152 OR abs(new.tanggal) >= 4398046511104;
  INSERT INTO berita_gram (rowid, judul, subjudul, isi) VALUES (new.tanggal * 2097152 + new.beritaId,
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
  DELETE FROM berita_gram WHERE rowid = old.tanggal * 2097152 + old.beritaId;
END;
CREATE TRIGGER berita_gram_ubah AFTER UPDATE OF beritaId, judul, subjudul, isi, tanggal ON berita BEGIN
  SELECT RAISE(ABORT, 'Nomor atau tanggal berita di luar jangkauan pencarian')
  WHERE new.beritaId >= 2097152 OR abs(new.tanggal) >= 4398046511104;
  DELETE FROM berita_gram WHERE rowid = old.tanggal * 2097152 + old.beritaId;
  INSERT INTO berita_gram (rowid, judul, subjudul, isi) VALUES (new.tanggal * 2097152 + new.beritaId,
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
