-- A comment's visibility is moderated from pages two officers may have open at once: like the
-- other records the office changes in forms, it carries a version counted up on every change.
ALTER TABLE komentar ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
CREATE TRIGGER komentar_versi AFTER UPDATE OF disembunyikan ON komentar
WHEN new.versi = old.versi BEGIN
  UPDATE komentar SET versi = old.versi + 1 WHERE komentarId = new.komentarId;
END;
