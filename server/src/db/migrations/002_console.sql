-- The village office's console: officer accounts, their sessions, and the audit log of every
-- change made through it. Residents and officers never share a table, a session or a token.

CREATE TABLE petugas (
  petugasId    INTEGER PRIMARY KEY,
  username     TEXT    NOT NULL UNIQUE COLLATE NOCASE CHECK (length(username) BETWEEN 3 AND 32),
  nama         TEXT    NOT NULL CHECK (length(nama) BETWEEN 1 AND 100),
  peran        TEXT    NOT NULL CHECK (peran IN ('admin', 'petugas')),
  passwordHash TEXT    NOT NULL,
  aktif        INTEGER NOT NULL DEFAULT 1 CHECK (aktif IN (0, 1)),
  dibuat       INTEGER NOT NULL
);

-- Only the SHA-256 of the cookie's value is kept; the CSRF token belongs to the session.
CREATE TABLE sesi_petugas (
  sesiPetugasId INTEGER PRIMARY KEY,
  petugasId     INTEGER NOT NULL REFERENCES petugas (petugasId) ON DELETE CASCADE,
  tokenHash     TEXT    NOT NULL UNIQUE,
  csrf          TEXT    NOT NULL,
  dibuat        INTEGER NOT NULL,
  -- Idle expiry, pushed forward by use, never past `batas`.
  kedaluwarsa   INTEGER NOT NULL,
  batas         INTEGER NOT NULL,
  -- One message for the next page (the outcome of the last form).
  pesan         TEXT
);
CREATE INDEX sesi_petugas_petugas ON sesi_petugas (petugasId);

CREATE TABLE audit (
  auditId   INTEGER PRIMARY KEY,
  petugasId INTEGER NOT NULL REFERENCES petugas (petugasId),
  waktu     INTEGER NOT NULL,
  aksi      TEXT    NOT NULL,
  objek     TEXT    NOT NULL,
  sebelum   TEXT,
  sesudah   TEXT
);
CREATE INDEX audit_waktu ON audit (waktu DESC, auditId DESC);

-- The log is written once and read; nobody edits or removes it.
CREATE TRIGGER audit_tetap_ubah BEFORE UPDATE ON audit BEGIN
  SELECT RAISE(ABORT, 'audit tidak dapat diubah');
END;
CREATE TRIGGER audit_tetap_hapus BEFORE DELETE ON audit BEGIN
  SELECT RAISE(ABORT, 'audit tidak dapat dihapus');
END;

-- A comment hidden by the office stays stored but is no longer shown or counted.
ALTER TABLE komentar ADD COLUMN disembunyikan INTEGER NOT NULL DEFAULT 0 CHECK (disembunyikan IN (0, 1));

-- The office's own note on its decision; the resident's app does not show it.
ALTER TABLE pengaduan_masyarakat ADD COLUMN catatanKantor TEXT;
