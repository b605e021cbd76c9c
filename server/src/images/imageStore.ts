import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { StartupError } from '../config';
import { ApiError, MESSAGES } from '../http/errors';

import { TEMPORARY, writeWhole } from './diskWrite';
import { fixedPictures } from './pictures';
import { variantFolder, VARIANTS_DIR } from './variants';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Larger pictures are scaled down; phones already send 800 pixels wide. */
const MAX_EDGE = 1600;
/** Refuses decompression bombs before libvips allocates the pixels. */
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Each sharp call holds one thread of libuv's pool while it runs. Picture work may use at most
 * half of the pool, so that password checks, which share it, never queue behind a flood of
 * map tiles or uploads.
 */
const IMAGE_THREADS = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
// libvips also spreads each picture over threads of its own, one per core by default; several
// pictures at once would then take every core from the hasher. Together they get about one each.
sharp.concurrency(Math.max(1, Math.floor(os.availableParallelism() / IMAGE_THREADS)));
let imageWorkRunning = 0;
const imageWorkWaiting: (() => void)[] = [];

export async function imageWork<T>(work: () => Promise<T>): Promise<T> {
  if (imageWorkRunning >= IMAGE_THREADS) {
    await new Promise<void>((resolve) => imageWorkWaiting.push(resolve));
  } else {
    imageWorkRunning += 1;
  }
  try {
    return await work();
  } finally {
    const next = imageWorkWaiting.shift();
    if (next) next();
    else imageWorkRunning -= 1;
  }
}

export type UploadFormat = 'jpeg' | 'png' | 'webp';

/** An upload that looked like a picture but that the decoder refused, after working on it. */
export class UndecodablePicture extends ApiError {
  constructor() {
    super(400, MESSAGES.notAnImage);
  }
}

export interface DecodedUpload {
  /** What the bytes turned out to be, whatever name or content type the client gave. */
  format: UploadFormat;
  width: number;
  height: number;
}

export interface StoredImage extends DecodedUpload {
  name: string;
}

/** Recognises the three accepted formats by their leading bytes, before any decoder sees them. */
export function sniffFormat(bytes: Buffer): UploadFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** The names this store gives to pictures; anything else is never a picture of it. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]*\.(jpg|png|webp)$/;
/**
 * Names this store gives to the pictures of the rows it knows; only these are ever swept, so a
 * file put in the folder by other means is left alone.
 */
const SWEPT_NAME =
  /^(berita|umkm|pengaduan|profil|warga)-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;
/**
 * At start nothing of this process is being written, but the command line may be between a
 * picture and its row at that very moment: younger files are left for the next start.
 */
export const SWEEP_MIN_AGE_MS = 10_000;

/**
 * The folder of one village's pictures. The first village (the only one of a SQLite file) keeps
 * the folder pictures have always been in; every other has a folder of its own under it.
 */
export function villageFolder(root: string, desaId: number): string {
  return desaId === 1 ? root : path.join(root, `desa-${desaId}`);
}

/**
 * The pictures the server stores, in a folder on this machine's disk. An object store (one
 * bucket, a prefix per village) would implement the same few calls: `storeUpload` and
 * `storeGenerated` (put under a new name), `remove` (delete the object and its copies), `sweep`
 * (list and delete what no row names), `url`, and `forDesa` (the same bucket under the village's
 * prefix); the picture routes would then redirect to or stream from it.
 */
export class ImageStore {
  private readonly villages = new Map<number, ImageStore>();

  constructor(
    readonly dir: string,
    private readonly origin: () => string,
    private readonly log?: (line: string) => void,
    { makeFolder = true } = {},
  ) {
    // The command line writes pictures without starting the server; a folder that cannot be
    // made shows at the first write (and the server refuses to start, see checkWritable).
    if (!makeFolder) return;
    try {
      fs.mkdirSync(dir, { recursive: true });
    } catch {
      // reported by checkWritable or the write that needs it
    }
  }

  /** The same pictures, addressed under another origin (the village's host a request came by). */
  at(origin: string): ImageStore {
    return new ImageStore(this.dir, () => origin, this.log, { makeFolder: false });
  }

  /** Refuses to start on a folder that cannot take a picture: read-only, full, not a folder. */
  async checkWritable() {
    const probe = path.join(this.dir, `.coba-tulis-${randomUUID()}.tmp`);
    try {
      await fs.promises.mkdir(this.dir, { recursive: true });
      await fs.promises.writeFile(probe, 'ok', { flag: 'wx' });
      await fs.promises.rm(probe);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new StartupError(
        `Server tidak dapat dimulai: folder gambar ${this.dir} tidak dapat ditulis (${code}). ` +
          'Periksa UPLOAD_DIR, hak akses folder itu dan sisa ruang disk.',
      );
    }
  }

  /** The store of one village's pictures; their addresses stay the same, served by host. */
  forDesa(desaId: number): ImageStore {
    const dir = villageFolder(this.dir, desaId);
    if (dir === this.dir) return this;
    let village = this.villages.get(desaId);
    if (!village) {
      village = new ImageStore(dir, this.origin, this.log);
      this.villages.set(desaId, village);
    }
    return village;
  }

  url(name: string): string {
    return `${this.origin()}/images/${name}`;
  }

  /**
   * Decodes an upload completely and writes a fresh JPEG under a new name. Re-encoding drops
   * EXIF (location, camera serials) and anything hidden after the image data.
   */
  async storeUpload(bytes: Buffer, kind: string): Promise<StoredImage> {
    if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(413, MESSAGES.imageTooLarge);
    const format = sniffFormat(bytes);
    if (!format) throw new ApiError(400, MESSAGES.notAnImage);
    let output: { data: Buffer; info: sharp.OutputInfo };
    let decoded: DecodedUpload;
    try {
      const input = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
      const meta = await imageWork(() => input.metadata());
      if (meta.format !== format || !meta.width || !meta.height) {
        throw new Error(`decoded as ${meta.format}`);
      }
      decoded = { format, width: meta.width, height: meta.height };
      output = await imageWork(() =>
        input
          .rotate()
          .resize({ width: MAX_EDGE, height: MAX_EDGE, fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 82, mozjpeg: true })
          .toBuffer({ resolveWithObject: true }),
      );
    } catch {
      throw new UndecodablePicture();
    }
    const name = `${kind}-${randomUUID()}.jpg`;
    await writeWhole(path.join(this.dir, name), output.data, this.log);
    return { ...decoded, name };
  }

  /** Writes a picture made by the server itself (demo data, fixed pictures). */
  async storeGenerated(svg: string, kind: string, format: 'jpeg' | 'webp' | 'png' = 'jpeg') {
    const ext = format === 'jpeg' ? 'jpg' : format;
    const name = `${kind}-${randomUUID()}.${ext}`;
    await writeWhole(path.join(this.dir, name), await renderSvg(svg, format), this.log);
    return name;
  }

  /** Removes a stored picture; the fixed pictures and unknown names are left alone. */
  async remove(name: string | null | undefined) {
    if (!name || !PICTURE_NAME.test(name) || fixedPictures.some((p) => p.name === name)) return;
    await fs.promises.rm(path.join(this.dir, name), { force: true });
    await fs.promises.rm(variantFolder(this.dir, name), { recursive: true, force: true });
  }

  /**
   * At start: removes what a crash left behind, stored pictures that no row names and files
   * whose writing never finished (of the pictures and of their copies). Answers the names of the
   * pictures removed.
   */
  async sweep(referenced: ReadonlySet<string>, now: number): Promise<string[]> {
    const removed: string[] = [];
    const old = async (file: string) => {
      const stat = await fs.promises.stat(file).catch(() => null);
      return stat !== null && stat.isFile() && now - stat.mtimeMs >= SWEEP_MIN_AGE_MS;
    };
    for (const name of await fs.promises.readdir(this.dir)) {
      const file = path.join(this.dir, name);
      if (TEMPORARY.test(name)) {
        if (await old(file)) await fs.promises.rm(file, { force: true });
        continue;
      }
      if (!SWEPT_NAME.test(name) || referenced.has(name) || !(await old(file))) continue;
      await fs.promises.rm(file, { force: true });
      await fs.promises.rm(variantFolder(this.dir, name), { recursive: true, force: true });
      removed.push(name);
    }
    const copies = path.join(this.dir, VARIANTS_DIR);
    for (const folder of await fs.promises.readdir(copies).catch(() => [] as string[])) {
      const files = await fs.promises.readdir(path.join(copies, folder)).catch(() => []);
      for (const name of files.filter((f) => TEMPORARY.test(f))) {
        const file = path.join(copies, folder, name);
        if (await old(file)) await fs.promises.rm(file, { force: true });
      }
    }
    return removed;
  }

  /** Creates the pictures the app addresses by fixed URL, when they are not there yet. */
  async ensureFixedPictures() {
    for (const picture of fixedPictures) {
      const file = path.join(this.dir, picture.name);
      if (!fs.existsSync(file))
        await writeWhole(file, await renderSvg(picture.svg, picture.format), this.log);
    }
  }
}

export async function renderSvg(svg: string, format: 'jpeg' | 'webp' | 'png'): Promise<Buffer> {
  return await imageWork(() => {
    const image = sharp(Buffer.from(svg));
    if (format === 'jpeg')
      return image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer();
    if (format === 'webp') return image.webp({ quality: 85 }).toBuffer();
    return image.png().toBuffer();
  });
}
