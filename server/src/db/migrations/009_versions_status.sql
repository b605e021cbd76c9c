-- Every record an officer edits in a form carries a version. A trigger counts it up whenever a
-- field the office manages changes, from any connection (console, command line, the app); a
-- form drawn from an older version is refused instead of silently overwriting what happened
-- since. The audit row of a change keeps the version it produced, so a refusal can say who
-- changed the record, when, and what.
ALTER TABLE pengaduan_masyarakat ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE berita ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE warga ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE umkm ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE jenis_umkm ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE pengurus_desa ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE informasi_desa ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE pemilihan ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE petugas ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;

-- A resident who moved away or died keeps their history (complaints, businesses, votes) but can
-- no longer sign in, vote or stand as a candidate.
ALTER TABLE warga ADD COLUMN status TEXT NOT NULL DEFAULT 'aktif'
  CHECK (status IN ('aktif', 'pindah', 'meninggal'));

-- The village office's address, for the letterhead of what the console prints.
ALTER TABLE informasi_desa ADD COLUMN alamatKantor TEXT NOT NULL DEFAULT '';

-- An election found wrong after its start is cancelled, never deleted: its votes stay on record.
ALTER TABLE pemilihan ADD COLUMN dibatalkan INTEGER;
ALTER TABLE pemilihan ADD COLUMN alasanBatal TEXT;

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

-- The audit log gains the command line as an actor (no officer: `petugasId` NULL) and the version
-- each change produced. SQLite cannot loosen a NOT NULL column in place, so the table is copied;
-- its indexes and the guards against editing the log are set again on the copy.
CREATE TABLE audit_baru (
  auditId   INTEGER PRIMARY KEY,
  petugasId INTEGER REFERENCES petugas (petugasId),
  waktu     INTEGER NOT NULL,
  aksi      TEXT    NOT NULL,
  objek     TEXT    NOT NULL,
  sebelum   TEXT,
  sesudah   TEXT,
  versi     INTEGER
);
INSERT INTO audit_baru (auditId, petugasId, waktu, aksi, objek, sebelum, sesudah)
  SELECT auditId, petugasId, waktu, aksi, objek, sebelum, sesudah FROM audit;
DROP TRIGGER audit_tetap_ubah;
DROP TRIGGER audit_tetap_hapus;
DROP TABLE audit;
ALTER TABLE audit_baru RENAME TO audit;
CREATE INDEX audit_waktu ON audit (waktu DESC, auditId DESC);
CREATE INDEX audit_petugas ON audit (petugasId, waktu, auditId);
CREATE INDEX audit_objek ON audit (objek, auditId);
CREATE TRIGGER audit_tetap_ubah BEFORE UPDATE ON audit BEGIN
  SELECT RAISE(ABORT, 'audit tidak dapat diubah');
END;
CREATE TRIGGER audit_tetap_hapus BEFORE DELETE ON audit BEGIN
  SELECT RAISE(ABORT, 'audit tidak dapat dihapus');
END;

-- What an officer typed into a form that reached the server after their session had ended: kept
-- for the browser that sent it (a cookie names it), until they have signed in again and the page
-- they came from has drawn it back into the form. Never a password; never files.
CREATE TABLE titipan_formulir (
  titipanId   INTEGER PRIMARY KEY,
  tokenHash   TEXT    NOT NULL UNIQUE,
  halaman     TEXT    NOT NULL,
  isian       TEXT    NOT NULL,
  kedaluwarsa INTEGER NOT NULL
);
