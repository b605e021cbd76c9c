-- The date of every article beside its id, for the newest page of a search. The date follows the
-- long text in the row, so that looking it up in the table reads the article's page for each of
-- the thousands of matches; this index holds the two numbers alone, a few pages for all.
CREATE INDEX berita_id_tanggal ON berita (beritaId, tanggal);
