-- The first answer to each write a resident's app labelled with an Idempotency-Key, kept for a
-- day: a re-sent request (a connection that dropped after the write was done) gets that answer
-- again instead of doing the write twice. `status` is NULL while the first request still runs.
CREATE TABLE jawaban_tersimpan (
  wargaId INTEGER NOT NULL REFERENCES warga (wargaId) ON DELETE CASCADE,
  kunci   TEXT    NOT NULL,
  metode  TEXT    NOT NULL,
  jalur   TEXT    NOT NULL,
  status  INTEGER,
  jawaban TEXT,
  jenis   TEXT,
  dibuat  INTEGER NOT NULL,
  PRIMARY KEY (wargaId, kunci)
) WITHOUT ROWID;
CREATE INDEX jawaban_tersimpan_dibuat ON jawaban_tersimpan (dibuat);
