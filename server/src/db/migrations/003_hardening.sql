-- A reset-link request for an unknown NIK writes a link too, one that belongs to nobody and so
-- can never be used: both answers then cost the same work and take the same time.
CREATE TABLE token_reset_baru (
  tokenResetId INTEGER PRIMARY KEY,
  wargaId      INTEGER REFERENCES warga (wargaId) ON DELETE CASCADE,
  tokenHash    TEXT    NOT NULL UNIQUE,
  kedaluwarsa  INTEGER NOT NULL,
  dipakai      INTEGER
);
INSERT INTO token_reset_baru (tokenResetId, wargaId, tokenHash, kedaluwarsa, dipakai)
  SELECT tokenResetId, wargaId, tokenHash, kedaluwarsa, dipakai FROM token_reset;
DROP TABLE token_reset;
ALTER TABLE token_reset_baru RENAME TO token_reset;
CREATE INDEX token_reset_warga ON token_reset (wargaId);
