-- Villages as tenants. One server may hold many villages; every row a village owns names it.
--
--   desa       (desa_id INTEGER PRIMARY KEY, nama TEXT NOT NULL, dibuat INTEGER NOT NULL)
--   desa_host  (host TEXT PRIMARY KEY, desa_id INTEGER NOT NULL REFERENCES desa)
--              the request's host name, lower case and without port. A server with one village
--              and no host rows answers for every host.
--
-- Every other table gains `desa_id INTEGER NOT NULL DEFAULT 1 REFERENCES desa` (its last column),
-- so that the single village of a server started as before owns everything written without
-- naming a village. The business types are per village too: the office adds and renames them
-- in its console, and one village's renaming must not change another's list.
--
-- A reference to another village-owned row is a composite key `(desa_id, xId)`, so that a vote, a
-- comment or a candidate can only ever point into its own village: the parents carry
-- UNIQUE (desa_id, xId) (warga, berita, jenis_umkm, pemilihan, calon_ketua with its election,
-- petugas). Every id stays the table's INTEGER PRIMARY KEY, unique across villages; (desa_id, id)
-- is therefore unique on every table, and an index for it is kept only where a key refers to it.
-- Uniqueness that belongs to a village is per village: a NIK, an officer's username, a business
-- type's name (those indexes lead with the value itself, which is what a lookup by it needs).
-- Random token hashes stay unique across the server. The village's profile row has
-- informasiDesaId = desa_id, so there is still one per village and today's row keeps id 1.
--
-- SQLite changes a key only by rebuilding the table. The migrator runs with foreign keys on, in
-- one transaction, where that setting cannot change: the old tables are renamed out of the way
-- first (their own references follow them), the new ones are made under the old names, filled
-- with the same ids, and the old ones dropped children first, so that dropping one deletes no
-- row of a new table. Triggers and the view naming the tables are set again at the end, after
-- the copy, so the search indexes are neither filled twice nor missed; their rowids are the ids
-- kept.

PRAGMA defer_foreign_keys = ON;

DROP VIEW berita_gram_teks;
DROP TRIGGER berita_cari_tambah;
DROP TRIGGER berita_cari_hapus;
DROP TRIGGER berita_cari_ubah;
DROP TRIGGER berita_gram_tambah;
DROP TRIGGER berita_gram_hapus;
DROP TRIGGER berita_gram_ubah;
DROP TRIGGER audit_tetap_ubah;
DROP TRIGGER audit_tetap_hapus;
DROP TRIGGER pengaduan_versi;
DROP TRIGGER berita_versi;
DROP TRIGGER warga_versi;
DROP TRIGGER umkm_versi;
DROP TRIGGER jenis_umkm_versi;
DROP TRIGGER pengurus_desa_versi;
DROP TRIGGER informasi_desa_versi;
DROP TRIGGER pemilihan_versi;
DROP TRIGGER petugas_versi;
DROP TRIGGER komentar_versi;

CREATE TABLE desa (
  desa_id INTEGER PRIMARY KEY,
  nama   TEXT    NOT NULL CHECK (length(nama) BETWEEN 1 AND 100),
  dibuat INTEGER NOT NULL
);

CREATE TABLE desa_host (
  host   TEXT    PRIMARY KEY CHECK (length(host) BETWEEN 1 AND 253 AND host = lower(host) AND host NOT GLOB '*[ /]*'),
  desa_id INTEGER NOT NULL REFERENCES desa (desa_id) ON DELETE CASCADE
);
CREATE INDEX desa_host_desa ON desa_host (desa_id);

-- The village this server stood for: named by its own profile, else plainly; on record since its
-- first account.
INSERT INTO desa (desa_id, nama, dibuat) VALUES (
  1,
  coalesce((SELECT nullif(substr(trim(namaDesa), 1, 100), '') FROM informasi_desa WHERE informasiDesaId = 1), 'Desa Kami'),
  coalesce(
    (SELECT min(dibuat) FROM (SELECT min(dibuat) AS dibuat FROM warga UNION ALL SELECT min(dibuat) FROM petugas)),
    CAST(unixepoch('subsec') * 1000 AS INTEGER)
  )
);

ALTER TABLE warga RENAME TO warga_lama;
ALTER TABLE sesi RENAME TO sesi_lama;
ALTER TABLE token_reset RENAME TO token_reset_lama;
ALTER TABLE berita RENAME TO berita_lama;
ALTER TABLE komentar RENAME TO komentar_lama;
ALTER TABLE jenis_umkm RENAME TO jenis_umkm_lama;
ALTER TABLE umkm RENAME TO umkm_lama;
ALTER TABLE pengaduan_masyarakat RENAME TO pengaduan_masyarakat_lama;
ALTER TABLE informasi_desa RENAME TO informasi_desa_lama;
ALTER TABLE pengurus_desa RENAME TO pengurus_desa_lama;
ALTER TABLE pemilihan RENAME TO pemilihan_lama;
ALTER TABLE calon_ketua RENAME TO calon_ketua_lama;
ALTER TABLE vote RENAME TO vote_lama;
ALTER TABLE petugas RENAME TO petugas_lama;
ALTER TABLE sesi_petugas RENAME TO sesi_petugas_lama;
ALTER TABLE audit RENAME TO audit_lama;
ALTER TABLE titipan_formulir RENAME TO titipan_formulir_lama;
ALTER TABLE jawaban_tersimpan RENAME TO jawaban_tersimpan_lama;

CREATE TABLE warga (
  wargaId      INTEGER PRIMARY KEY,
  nik          TEXT    NOT NULL CHECK (length(nik) BETWEEN 1 AND 32),
  namaLengkap  TEXT    NOT NULL CHECK (length(namaLengkap) BETWEEN 1 AND 100),
  telepon      TEXT    NOT NULL DEFAULT '',
  tanggalLahir TEXT    NOT NULL CHECK (tanggalLahir GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  foto         TEXT,
  passwordHash TEXT    NOT NULL,
  dibuat       INTEGER NOT NULL,
  versi        INTEGER NOT NULL DEFAULT 1,
  status       TEXT    NOT NULL DEFAULT 'aktif' CHECK (status IN ('aktif', 'pindah', 'meninggal')),
  desa_id       INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  UNIQUE (nik, desa_id),
  UNIQUE (desa_id, wargaId)
);
INSERT INTO warga (wargaId, nik, namaLengkap, telepon, tanggalLahir, foto, passwordHash, dibuat, versi, status)
  SELECT wargaId, nik, namaLengkap, telepon, tanggalLahir, foto, passwordHash, dibuat, versi, status FROM warga_lama;

CREATE TABLE sesi (
  sesiId      INTEGER PRIMARY KEY,
  wargaId     INTEGER NOT NULL,
  tokenHash   TEXT    NOT NULL UNIQUE,
  dibuat      INTEGER NOT NULL,
  kedaluwarsa INTEGER NOT NULL,
  desa_id      INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE
);
INSERT INTO sesi (sesiId, wargaId, tokenHash, dibuat, kedaluwarsa)
  SELECT sesiId, wargaId, tokenHash, dibuat, kedaluwarsa FROM sesi_lama;

-- A link for an unknown NIK belongs to nobody (wargaId NULL) and is never checked against a resident.
CREATE TABLE token_reset (
  tokenResetId INTEGER PRIMARY KEY,
  wargaId      INTEGER,
  tokenHash    TEXT    NOT NULL UNIQUE,
  kedaluwarsa  INTEGER NOT NULL,
  dipakai      INTEGER,
  desa_id       INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE
);
INSERT INTO token_reset (tokenResetId, wargaId, tokenHash, kedaluwarsa, dipakai)
  SELECT tokenResetId, wargaId, tokenHash, kedaluwarsa, dipakai FROM token_reset_lama;

CREATE TABLE berita (
  beritaId  INTEGER PRIMARY KEY,
  judul     TEXT    NOT NULL,
  subjudul  TEXT    NOT NULL DEFAULT '',
  isi       TEXT    NOT NULL,
  gambar    TEXT    NOT NULL,
  tanggal   INTEGER NOT NULL,
  prioritas INTEGER NOT NULL DEFAULT 0 CHECK (prioritas IN (0, 1)),
  versi     INTEGER NOT NULL DEFAULT 1,
  desa_id    INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  UNIQUE (desa_id, beritaId)
);
INSERT INTO berita (beritaId, judul, subjudul, isi, gambar, tanggal, prioritas, versi)
  SELECT beritaId, judul, subjudul, isi, gambar, tanggal, prioritas, versi FROM berita_lama;

CREATE TABLE komentar (
  komentarId    INTEGER PRIMARY KEY,
  beritaId      INTEGER NOT NULL,
  wargaId       INTEGER NOT NULL,
  isi           TEXT    NOT NULL,
  tanggal       INTEGER NOT NULL,
  disembunyikan INTEGER NOT NULL DEFAULT 0 CHECK (disembunyikan IN (0, 1)),
  versi         INTEGER NOT NULL DEFAULT 1,
  desa_id        INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, beritaId) REFERENCES berita (desa_id, beritaId) ON DELETE CASCADE,
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE
);
INSERT INTO komentar (komentarId, beritaId, wargaId, isi, tanggal, disembunyikan, versi)
  SELECT komentarId, beritaId, wargaId, isi, tanggal, disembunyikan, versi FROM komentar_lama;

CREATE TABLE jenis_umkm (
  jenisUmkmId   INTEGER PRIMARY KEY CHECK (jenisUmkmId > 0),
  namaJenisUmkm TEXT    NOT NULL,
  versi         INTEGER NOT NULL DEFAULT 1,
  desa_id        INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  UNIQUE (namaJenisUmkm, desa_id),
  UNIQUE (desa_id, jenisUmkmId)
);
INSERT INTO jenis_umkm (jenisUmkmId, namaJenisUmkm, versi)
  SELECT jenisUmkmId, namaJenisUmkm, versi FROM jenis_umkm_lama;

CREATE TABLE umkm (
  umkmId      INTEGER PRIMARY KEY,
  wargaId     INTEGER NOT NULL,
  jenisUmkmId INTEGER NOT NULL,
  nama        TEXT    NOT NULL,
  deskripsi   TEXT    NOT NULL,
  lokasi      TEXT    NOT NULL,
  latitude    REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude   REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  gambar      TEXT    NOT NULL,
  approve     INTEGER NOT NULL DEFAULT 0 CHECK (approve IN (0, 1)),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  dibuat      INTEGER NOT NULL,
  versi       INTEGER NOT NULL DEFAULT 1,
  desa_id      INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE,
  FOREIGN KEY (desa_id, jenisUmkmId) REFERENCES jenis_umkm (desa_id, jenisUmkmId)
);
INSERT INTO umkm (umkmId, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, approve, status, dibuat, versi)
  SELECT umkmId, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, approve, status, dibuat, versi FROM umkm_lama;

CREATE TABLE pengaduan_masyarakat (
  pengaduanMasyarakatId INTEGER PRIMARY KEY,
  wargaId       INTEGER NOT NULL,
  subjek        TEXT    NOT NULL,
  isi           TEXT    NOT NULL CHECK (length(isi) <= 200),
  foto          TEXT,
  tanggal       INTEGER NOT NULL,
  pending       INTEGER NOT NULL DEFAULT 1 CHECK (pending IN (0, 1)),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  diputus       INTEGER,
  catatanKantor TEXT,
  versi         INTEGER NOT NULL DEFAULT 1,
  desa_id        INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE
);
INSERT INTO pengaduan_masyarakat (pengaduanMasyarakatId, wargaId, subjek, isi, foto, tanggal, pending, status, diputus, catatanKantor, versi)
  SELECT pengaduanMasyarakatId, wargaId, subjek, isi, foto, tanggal, pending, status, diputus, catatanKantor, versi FROM pengaduan_masyarakat_lama;

-- One row per village: its profile, numbered as the village.
CREATE TABLE informasi_desa (
  informasiDesaId INTEGER PRIMARY KEY,
  namaDesa        TEXT    NOT NULL,
  deskripsi       TEXT    NOT NULL,
  luasWilayah     REAL    NOT NULL,
  lahanPertanian  REAL    NOT NULL,
  lahanPeternakan REAL    NOT NULL,
  versi           INTEGER NOT NULL DEFAULT 1,
  alamatKantor    TEXT    NOT NULL DEFAULT '',
  desa_id          INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  CHECK (informasiDesaId = desa_id)
);
INSERT INTO informasi_desa (informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan, versi, alamatKantor)
  SELECT informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan, versi, alamatKantor FROM informasi_desa_lama;

CREATE TABLE pengurus_desa (
  pengurusDesaAnggotaId INTEGER PRIMARY KEY,
  wargaId INTEGER NOT NULL,
  jabatan TEXT    NOT NULL,
  urutan  INTEGER NOT NULL DEFAULT 0,
  versi   INTEGER NOT NULL DEFAULT 1,
  desa_id  INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE
);
INSERT INTO pengurus_desa (pengurusDesaAnggotaId, wargaId, jabatan, urutan, versi)
  SELECT pengurusDesaAnggotaId, wargaId, jabatan, urutan, versi FROM pengurus_desa_lama;

CREATE TABLE pemilihan (
  pemilihanId    INTEGER PRIMARY KEY,
  judul          TEXT    NOT NULL,
  deskripsi      TEXT    NOT NULL,
  tanggalMulai   INTEGER NOT NULL,
  tanggalSelesai INTEGER NOT NULL,
  versi          INTEGER NOT NULL DEFAULT 1,
  dibatalkan     INTEGER,
  alasanBatal    TEXT,
  desa_id         INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  CHECK (tanggalSelesai > tanggalMulai),
  UNIQUE (desa_id, pemilihanId)
);
INSERT INTO pemilihan (pemilihanId, judul, deskripsi, tanggalMulai, tanggalSelesai, versi, dibatalkan, alasanBatal)
  SELECT pemilihanId, judul, deskripsi, tanggalMulai, tanggalSelesai, versi, dibatalkan, alasanBatal FROM pemilihan_lama;

CREATE TABLE calon_ketua (
  calonKetuaId INTEGER PRIMARY KEY,
  pemilihanId  INTEGER NOT NULL,
  wargaId      INTEGER NOT NULL,
  deskripsi    TEXT    NOT NULL,
  urutan       INTEGER NOT NULL DEFAULT 0,
  desa_id       INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  UNIQUE (pemilihanId, wargaId),
  UNIQUE (desa_id, calonKetuaId, pemilihanId),
  FOREIGN KEY (desa_id, pemilihanId) REFERENCES pemilihan (desa_id, pemilihanId) ON DELETE CASCADE,
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId)
);
INSERT INTO calon_ketua (calonKetuaId, pemilihanId, wargaId, deskripsi, urutan)
  SELECT calonKetuaId, pemilihanId, wargaId, deskripsi, urutan FROM calon_ketua_lama;

-- The unique pair (pemilihanId, wargaId) is what makes "one resident, one vote" hold, whatever
-- the order in which concurrent requests arrive. The composite key ties the chosen candidate to
-- the same election of the same village.
CREATE TABLE vote (
  voteId       INTEGER PRIMARY KEY,
  pemilihanId  INTEGER NOT NULL,
  calonKetuaId INTEGER NOT NULL,
  wargaId      INTEGER NOT NULL,
  dibuat       INTEGER NOT NULL,
  desa_id       INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  UNIQUE (pemilihanId, wargaId),
  FOREIGN KEY (desa_id, calonKetuaId, pemilihanId) REFERENCES calon_ketua (desa_id, calonKetuaId, pemilihanId) ON DELETE CASCADE,
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE
);
INSERT INTO vote (voteId, pemilihanId, calonKetuaId, wargaId, dibuat)
  SELECT voteId, pemilihanId, calonKetuaId, wargaId, dibuat FROM vote_lama;

CREATE TABLE petugas (
  petugasId    INTEGER PRIMARY KEY,
  username     TEXT    NOT NULL COLLATE NOCASE CHECK (length(username) BETWEEN 3 AND 32),
  nama         TEXT    NOT NULL CHECK (length(nama) BETWEEN 1 AND 100),
  peran        TEXT    NOT NULL CHECK (peran IN ('admin', 'petugas')),
  passwordHash TEXT    NOT NULL,
  aktif        INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  dibuat       INTEGER NOT NULL,
  versi        INTEGER NOT NULL DEFAULT 1,
  desa_id       INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  UNIQUE (username, desa_id),
  UNIQUE (desa_id, petugasId)
);
INSERT INTO petugas (petugasId, username, nama, peran, passwordHash, aktif, dibuat, versi)
  SELECT petugasId, username, nama, peran, passwordHash, aktif, dibuat, versi FROM petugas_lama;

CREATE TABLE sesi_petugas (
  sesiPetugasId INTEGER PRIMARY KEY,
  petugasId     INTEGER NOT NULL,
  tokenHash     TEXT    NOT NULL UNIQUE,
  csrf          TEXT    NOT NULL,
  dibuat        INTEGER NOT NULL,
  kedaluwarsa   INTEGER NOT NULL,
  batas         INTEGER NOT NULL,
  pesan         TEXT,
  desa_id        INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, petugasId) REFERENCES petugas (desa_id, petugasId) ON DELETE CASCADE
);
INSERT INTO sesi_petugas (sesiPetugasId, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas, pesan)
  SELECT sesiPetugasId, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas, pesan FROM sesi_petugas_lama;

-- An entry of the command line has no officer (petugasId NULL).
CREATE TABLE audit (
  auditId   INTEGER PRIMARY KEY,
  petugasId INTEGER,
  waktu     INTEGER NOT NULL,
  aksi      TEXT    NOT NULL,
  objek     TEXT    NOT NULL,
  sebelum   TEXT,
  sesudah   TEXT,
  versi     INTEGER,
  desa_id    INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  FOREIGN KEY (desa_id, petugasId) REFERENCES petugas (desa_id, petugasId)
);
INSERT INTO audit (auditId, petugasId, waktu, aksi, objek, sebelum, sesudah, versi)
  SELECT auditId, petugasId, waktu, aksi, objek, sebelum, sesudah, versi FROM audit_lama;

CREATE TABLE titipan_formulir (
  titipanId   INTEGER PRIMARY KEY,
  tokenHash   TEXT    NOT NULL UNIQUE,
  halaman     TEXT    NOT NULL,
  isian       TEXT    NOT NULL,
  kedaluwarsa INTEGER NOT NULL,
  desa_id      INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id)
);
INSERT INTO titipan_formulir (titipanId, tokenHash, halaman, isian, kedaluwarsa)
  SELECT titipanId, tokenHash, halaman, isian, kedaluwarsa FROM titipan_formulir_lama;

CREATE TABLE jawaban_tersimpan (
  wargaId INTEGER NOT NULL,
  kunci   TEXT    NOT NULL,
  metode  TEXT    NOT NULL,
  jalur   TEXT    NOT NULL,
  status  INTEGER,
  jawaban TEXT,
  jenis   TEXT,
  dibuat  INTEGER NOT NULL,
  desa_id  INTEGER NOT NULL DEFAULT 1 REFERENCES desa (desa_id),
  PRIMARY KEY (wargaId, kunci),
  FOREIGN KEY (desa_id, wargaId) REFERENCES warga (desa_id, wargaId) ON DELETE CASCADE
) WITHOUT ROWID;
INSERT INTO jawaban_tersimpan (wargaId, kunci, metode, jalur, status, jawaban, jenis, dibuat)
  SELECT wargaId, kunci, metode, jalur, status, jawaban, jenis, dibuat FROM jawaban_tersimpan_lama;

-- Children before their parents: no old table is referenced by a new one, and none left refers
-- to one being dropped.
DROP TABLE jawaban_tersimpan_lama;
DROP TABLE titipan_formulir_lama;
DROP TABLE audit_lama;
DROP TABLE sesi_petugas_lama;
DROP TABLE petugas_lama;
DROP TABLE vote_lama;
DROP TABLE calon_ketua_lama;
DROP TABLE pemilihan_lama;
DROP TABLE pengurus_desa_lama;
DROP TABLE informasi_desa_lama;
DROP TABLE pengaduan_masyarakat_lama;
DROP TABLE umkm_lama;
DROP TABLE jenis_umkm_lama;
DROP TABLE komentar_lama;
DROP TABLE berita_lama;
DROP TABLE token_reset_lama;
DROP TABLE sesi_lama;
DROP TABLE warga_lama;

CREATE INDEX sesi_warga ON sesi (wargaId);
CREATE INDEX token_reset_warga ON token_reset (wargaId);
CREATE INDEX berita_tanggal ON berita (tanggal DESC, beritaId DESC);
CREATE INDEX berita_prioritas ON berita (prioritas, tanggal DESC);
CREATE INDEX berita_id_tanggal ON berita (beritaId, tanggal);
CREATE INDEX komentar_berita ON komentar (beritaId, tanggal DESC);
CREATE INDEX komentar_warga ON komentar (wargaId);
CREATE INDEX komentar_tanggal ON komentar (tanggal, komentarId);
CREATE INDEX umkm_publik ON umkm (approve, status, dibuat DESC);
CREATE INDEX umkm_warga ON umkm (wargaId, dibuat DESC);
CREATE INDEX umkm_antrean ON umkm (approve, dibuat, umkmId);
CREATE INDEX umkm_dibuat ON umkm (dibuat, umkmId);
CREATE INDEX pengaduan_warga ON pengaduan_masyarakat (wargaId, tanggal DESC);
CREATE INDEX pengaduan_antrean ON pengaduan_masyarakat (pending, tanggal, pengaduanMasyarakatId);
CREATE INDEX pengaduan_tanggal ON pengaduan_masyarakat (tanggal, pengaduanMasyarakatId);
CREATE INDEX vote_calon ON vote (calonKetuaId);
CREATE INDEX sesi_petugas_petugas ON sesi_petugas (petugasId);
CREATE INDEX audit_waktu ON audit (waktu DESC, auditId DESC);
CREATE INDEX audit_petugas ON audit (petugasId, waktu, auditId);
CREATE INDEX audit_objek ON audit (objek, auditId);
CREATE INDEX jawaban_tersimpan_dibuat ON jawaban_tersimpan (dibuat);

-- The search indexes over the news, kept in step with every write (see 001 and 004).
CREATE TRIGGER berita_cari_tambah AFTER INSERT ON berita BEGIN
  INSERT INTO berita_cari (rowid, judul, subjudul, isi) VALUES (new.beritaId, new.judul, new.subjudul, new.isi);
END;
CREATE TRIGGER berita_cari_hapus AFTER DELETE ON berita BEGIN
  INSERT INTO berita_cari (berita_cari, rowid, judul, subjudul, isi)
  VALUES ('delete', old.beritaId, old.judul, old.subjudul, old.isi);
END;
CREATE TRIGGER berita_cari_ubah AFTER UPDATE OF judul, subjudul, isi ON berita BEGIN
  INSERT INTO berita_cari (berita_cari, rowid, judul, subjudul, isi)
  VALUES ('delete', old.beritaId, old.judul, old.subjudul, old.isi);
  INSERT INTO berita_cari (rowid, judul, subjudul, isi) VALUES (new.beritaId, new.judul, new.subjudul, new.isi);
END;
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

-- The log is written once and read; nobody edits or removes it.
CREATE TRIGGER audit_tetap_ubah BEFORE UPDATE ON audit BEGIN
  SELECT RAISE(ABORT, 'audit tidak dapat diubah');
END;
CREATE TRIGGER audit_tetap_hapus BEFORE DELETE ON audit BEGIN
  SELECT RAISE(ABORT, 'audit tidak dapat dihapus');
END;

-- Versions of the records the office edits in forms (see 009 and 012).
CREATE TRIGGER pengaduan_versi AFTER UPDATE OF pending, status, catatanKantor ON pengaduan_masyarakat
WHEN new.versi = old.versi BEGIN
  UPDATE pengaduan_masyarakat SET versi = old.versi + 1 WHERE pengaduanMasyarakatId = new.pengaduanMasyarakatId;
END;
CREATE TRIGGER berita_versi AFTER UPDATE OF judul, subjudul, isi, gambar, prioritas ON berita
WHEN new.versi = old.versi BEGIN
  UPDATE berita SET versi = old.versi + 1 WHERE beritaId = new.beritaId;
END;
CREATE TRIGGER warga_versi AFTER UPDATE OF namaLengkap, telepon, tanggalLahir, status ON warga
WHEN new.versi = old.versi BEGIN
  UPDATE warga SET versi = old.versi + 1 WHERE wargaId = new.wargaId;
END;
CREATE TRIGGER umkm_versi AFTER UPDATE OF nama, deskripsi, lokasi, latitude, longitude, gambar, jenisUmkmId, approve, status ON umkm
WHEN new.versi = old.versi BEGIN
  UPDATE umkm SET versi = old.versi + 1 WHERE umkmId = new.umkmId;
END;
CREATE TRIGGER jenis_umkm_versi AFTER UPDATE OF namaJenisUmkm ON jenis_umkm
WHEN new.versi = old.versi BEGIN
  UPDATE jenis_umkm SET versi = old.versi + 1 WHERE jenisUmkmId = new.jenisUmkmId;
END;
CREATE TRIGGER pengurus_desa_versi AFTER UPDATE OF jabatan, urutan ON pengurus_desa
WHEN new.versi = old.versi BEGIN
  UPDATE pengurus_desa SET versi = old.versi + 1 WHERE pengurusDesaAnggotaId = new.pengurusDesaAnggotaId;
END;
CREATE TRIGGER informasi_desa_versi AFTER UPDATE OF namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan, alamatKantor ON informasi_desa
WHEN new.versi = old.versi BEGIN
  UPDATE informasi_desa SET versi = old.versi + 1 WHERE informasiDesaId = new.informasiDesaId;
END;
CREATE TRIGGER pemilihan_versi AFTER UPDATE OF judul, deskripsi, tanggalMulai, tanggalSelesai, dibatalkan ON pemilihan
WHEN new.versi = old.versi BEGIN
  UPDATE pemilihan SET versi = old.versi + 1 WHERE pemilihanId = new.pemilihanId;
END;
CREATE TRIGGER petugas_versi AFTER UPDATE OF peran, aktif ON petugas
WHEN new.versi = old.versi BEGIN
  UPDATE petugas SET versi = old.versi + 1 WHERE petugasId = new.petugasId;
END;
CREATE TRIGGER komentar_versi AFTER UPDATE OF disembunyikan ON komentar
WHEN new.versi = old.versi BEGIN
  UPDATE komentar SET versi = old.versi + 1 WHERE komentarId = new.komentarId;
END;

-- The village's name follows its profile, which its office keeps.
CREATE TRIGGER desa_nama_tambah AFTER INSERT ON informasi_desa
WHEN length(trim(new.namaDesa)) BETWEEN 1 AND 100 BEGIN
  UPDATE desa SET nama = trim(new.namaDesa) WHERE desa_id = new.desa_id;
END;
CREATE TRIGGER desa_nama_ubah AFTER UPDATE OF namaDesa ON informasi_desa
WHEN length(trim(new.namaDesa)) BETWEEN 1 AND 100 BEGIN
  UPDATE desa SET nama = trim(new.namaDesa) WHERE desa_id = new.desa_id;
END;

-- Checked here as well as at commit, so that a database opened without foreign keys cannot
-- leave this migration with a row pointing into another village or nowhere.
CREATE TEMP TABLE migrasi_desa_cek (pelanggaran INTEGER NOT NULL CHECK (pelanggaran = 0));
INSERT INTO migrasi_desa_cek SELECT count(*) FROM pragma_foreign_key_check;
DROP TABLE migrasi_desa_cek;
