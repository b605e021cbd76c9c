-- The office's paged lists: each waiting queue is read oldest first and every list newest first
-- from an index, so that a page costs the same at village scale as in the demo.
CREATE INDEX pengaduan_antrean ON pengaduan_masyarakat (pending, tanggal, pengaduanMasyarakatId);
CREATE INDEX pengaduan_tanggal ON pengaduan_masyarakat (tanggal, pengaduanMasyarakatId);
CREATE INDEX umkm_antrean ON umkm (approve, dibuat, umkmId);
CREATE INDEX umkm_dibuat ON umkm (dibuat, umkmId);
CREATE INDEX komentar_tanggal ON komentar (tanggal, komentarId);
CREATE INDEX audit_petugas ON audit (petugasId, waktu, auditId);
