-- Times are integer milliseconds since the Unix epoch (UTC); birth dates are calendar dates
-- ('YYYY-MM-DD'). Pictures are stored as file names on the image host, never as URLs, so a
-- change of the public origin needs no data change.

CREATE TABLE warga (
  wargaId      INTEGER PRIMARY KEY,
  nik          TEXT    NOT NULL UNIQUE CHECK (length(nik) BETWEEN 1 AND 32),
  namaLengkap  TEXT    NOT NULL CHECK (length(namaLengkap) BETWEEN 1 AND 100),
  telepon      TEXT    NOT NULL DEFAULT '',
  tanggalLahir TEXT    NOT NULL CHECK (tanggalLahir GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  foto         TEXT,
  passwordHash TEXT    NOT NULL,
  dibuat       INTEGER NOT NULL
);

CREATE TABLE sesi (
  sesiId     INTEGER PRIMARY KEY,
  wargaId    INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  tokenHash  TEXT    NOT NULL UNIQUE,
  dibuat     INTEGER NOT NULL,
  kedaluwarsa INTEGER NOT NULL
);
CREATE INDEX sesi_warga ON sesi (wargaId);

CREATE TABLE token_reset (
  tokenResetId INTEGER PRIMARY KEY,
  wargaId      INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  tokenHash    TEXT    NOT NULL UNIQUE,
  kedaluwarsa  INTEGER NOT NULL,
  dipakai      INTEGER
);
CREATE INDEX token_reset_warga ON token_reset (wargaId);

CREATE TABLE berita (
  beritaId  INTEGER PRIMARY KEY,
  judul     TEXT    NOT NULL,
  subjudul  TEXT    NOT NULL DEFAULT '',
  isi       TEXT    NOT NULL,
  gambar    TEXT    NOT NULL,
  tanggal   INTEGER NOT NULL,
  prioritas INTEGER NOT NULL DEFAULT 0 CHECK (prioritas IN (0, 1))
);
CREATE INDEX berita_tanggal ON berita (tanggal DESC, beritaId DESC);
CREATE INDEX berita_prioritas ON berita (prioritas, tanggal DESC);

-- Trigram index: case-insensitive substring search where every character of the search text,
-- '%', '_' and quotes included, is taken literally.
CREATE VIRTUAL TABLE berita_cari USING fts5 (
  judul, subjudul, isi,
  content = 'berita', content_rowid = 'beritaId',
  tokenize = 'trigram case_sensitive 0'
);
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

CREATE TABLE komentar (
  komentarId INTEGER PRIMARY KEY,
  beritaId   INTEGER NOT NULL REFERENCES berita (beritaId) ON DELETE CASCADE,
  wargaId    INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  isi        TEXT    NOT NULL,
  tanggal    INTEGER NOT NULL
);
CREATE INDEX komentar_berita ON komentar (beritaId, tanggal DESC);
CREATE INDEX komentar_warga ON komentar (wargaId);

CREATE TABLE jenis_umkm (
  jenisUmkmId   INTEGER PRIMARY KEY CHECK (jenisUmkmId > 0),
  namaJenisUmkm TEXT    NOT NULL UNIQUE
);

CREATE TABLE umkm (
  umkmId      INTEGER PRIMARY KEY,
  wargaId     INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  jenisUmkmId INTEGER NOT NULL REFERENCES jenis_umkm (jenisUmkmId),
  nama        TEXT    NOT NULL,
  deskripsi   TEXT    NOT NULL,
  lokasi      TEXT    NOT NULL,
  latitude    REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude   REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  gambar      TEXT    NOT NULL,
  approve     INTEGER NOT NULL DEFAULT 0 CHECK (approve IN (0, 1)),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  dibuat      INTEGER NOT NULL
);
CREATE INDEX umkm_publik ON umkm (approve, status, dibuat DESC);
CREATE INDEX umkm_warga ON umkm (wargaId, dibuat DESC);

CREATE TABLE pengaduan_masyarakat (
  pengaduanMasyarakatId INTEGER PRIMARY KEY,
  wargaId  INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  subjek   TEXT    NOT NULL,
  isi      TEXT    NOT NULL CHECK (length(isi) <= 200),
  foto     TEXT,
  tanggal  INTEGER NOT NULL,
  pending  INTEGER NOT NULL DEFAULT 1 CHECK (pending IN (0, 1)),
  status   INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  diputus  INTEGER
);
CREATE INDEX pengaduan_warga ON pengaduan_masyarakat (wargaId, tanggal DESC);

-- One row only: the village this server stands for.
CREATE TABLE informasi_desa (
  informasiDesaId INTEGER PRIMARY KEY CHECK (informasiDesaId = 1),
  namaDesa        TEXT NOT NULL,
  deskripsi       TEXT NOT NULL,
  luasWilayah     REAL NOT NULL,
  lahanPertanian  REAL NOT NULL,
  lahanPeternakan REAL NOT NULL
);

CREATE TABLE pengurus_desa (
  pengurusDesaAnggotaId INTEGER PRIMARY KEY,
  wargaId INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  jabatan TEXT    NOT NULL,
  urutan  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pemilihan (
  pemilihanId    INTEGER PRIMARY KEY,
  judul          TEXT    NOT NULL,
  deskripsi      TEXT    NOT NULL,
  tanggalMulai   INTEGER NOT NULL,
  tanggalSelesai INTEGER NOT NULL,
  CHECK (tanggalSelesai > tanggalMulai)
);

CREATE TABLE calon_ketua (
  calonKetuaId INTEGER PRIMARY KEY,
  pemilihanId  INTEGER NOT NULL REFERENCES pemilihan (pemilihanId) ON DELETE CASCADE,
  wargaId      INTEGER NOT NULL REFERENCES warga (wargaId),
  deskripsi    TEXT    NOT NULL,
  urutan       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (pemilihanId, wargaId),
  UNIQUE (calonKetuaId, pemilihanId)
);

-- The unique pair (pemilihanId, wargaId) is what makes "one resident, one vote" hold, whatever
-- the order in which concurrent requests arrive. The composite key ties the chosen candidate to
-- the same election.
CREATE TABLE vote (
  voteId       INTEGER PRIMARY KEY,
  pemilihanId  INTEGER NOT NULL,
  calonKetuaId INTEGER NOT NULL,
  wargaId      INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  dibuat       INTEGER NOT NULL,
  UNIQUE (pemilihanId, wargaId),
  FOREIGN KEY (calonKetuaId, pemilihanId) REFERENCES calon_ketua (calonKetuaId, pemilihanId) ON DELETE CASCADE
);
CREATE INDEX vote_calon ON vote (calonKetuaId);
