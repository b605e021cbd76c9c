import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { writeWhole } from './diskWrite';
import { imageWork } from './imageStore';

/** The widths copies are made in. A short fixed list bounds the work and the disk a client can ask for. */
export const VARIANT_WIDTHS = [120, 240, 320, 480, 720, 1080] as const;

/**
 * Pictures shown small in lists get copies: news, businesses and profiles in the app, and
 * complaint photos in the office's console (their copies are as private as they are).
 */
export const RESIZABLE = /^(berita|umkm|warga|profil|pengaduan)-[0-9a-f-]{36}\.(jpg|png|webp)$/;

export type VariantFormat = 'webp' | 'jpeg' | 'png';

/** Copies live beside the pictures in a dot folder, which the static file route never serves. */
export const VARIANTS_DIR = '.variants';

/** A copy's name: the stored picture's time in base 36, its width and its format. */
export const VARIANT_NAME = /^[a-z0-9]+-[0-9]+\.(webp|jpeg|png)$/;

/** The folder of the copies of picture `name`. */
export const variantFolder = (uploadDir: string, name: string) =>
  path.join(uploadDir, VARIANTS_DIR, name);

/** WebP when the client takes it; otherwise the stored picture's own format (JPEG for WebP). */
export function variantFormat(name: string, accept: string | undefined): VariantFormat {
  if (/\bimage\/webp\b/i.test(accept ?? '')) return 'webp';
  return name.endsWith('.png') ? 'png' : 'jpeg';
}

export interface Variant {
  file: string;
  /** Changes whenever the stored picture does. */
  etag: string;
}

/**
 * Makes and keeps the smaller copies of stored pictures. A copy is written once, under a name
 * that also carries the stored picture's modification time, so a replaced picture never serves
 * an old copy; requests for a copy being made wait for that one.
 */
export class ImageVariants {
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly uploadDir: string) {}

  /** The copy of `name` at `width` in `format`; null when no such picture is stored. */
  async get(name: string, width: number, format: VariantFormat): Promise<Variant | null> {
    const source = path.join(this.uploadDir, name);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(source);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const version = Math.trunc(stat.mtimeMs).toString(36);
    const folder = variantFolder(this.uploadDir, name);
    const file = path.join(folder, `${version}-${width}.${format}`);
    const etag = `"${version}-${width}-${format}"`;
    if (fs.existsSync(file)) return { file, etag };

    let making = this.pending.get(file);
    if (!making) {
      making = this.make(source, folder, file, width, format).finally(() =>
        this.pending.delete(file),
      );
      this.pending.set(file, making);
    }
    await making;
    return { file, etag };
  }

  private async make(
    source: string,
    folder: string,
    file: string,
    width: number,
    format: VariantFormat,
  ) {
    const image = sharp(source, { failOn: 'error' })
      .rotate()
      .resize({ width, withoutEnlargement: true });
    const encoded =
      format === 'webp'
        ? image.webp({ quality: 75 })
        : format === 'png'
          ? image.png({ compressionLevel: 9 })
          : image.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true });
    // In turn with uploads and map tiles: a page of small copies must not take every thread
    // of the pool that the password hasher shares.
    const bytes = await imageWork(() => encoded.toBuffer());
    await fs.promises.mkdir(folder, { recursive: true });
    await writeWhole(file, bytes);
  }
}
