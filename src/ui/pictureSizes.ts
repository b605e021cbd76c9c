/**
 * The widths the image host makes smaller copies in; anything else it refuses. The server keeps
 * its own list (server/src/images/variants.ts): a test holds the two equal.
 */
export const PICTURE_WIDTHS = [120, 240, 320, 480, 720, 1080] as const;

/**
 * The pictures that have smaller copies, by their path on the image host: news, business,
 * profile and complaint pictures. The fixed pictures are served only as stored.
 */
export const RESIZABLE_PICTURE =
  /^\/images\/(berita|umkm|warga|profil|pengaduan)-[0-9a-f-]{36}\.(jpg|png|webp)$/;
