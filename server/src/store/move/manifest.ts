import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PICTURE_NAME } from '../../images/imageStore';
import { fixedPictures } from '../../images/pictures';
import { VARIANT_NAME, VARIANTS_DIR } from '../../images/variants';
import type { Dialect } from '../sql';

/** What a village's move fails on, told in the words the office reads. */
export class MoveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoveError';
  }
}

export const MANIFEST = 'manifest.json';
export const DATA_DIR = 'data';
export const PICTURES_DIR = 'gambar';
/** An export keeps each picture's copies as the picture store does. */
export { VARIANTS_DIR };
const FORMAT = 'veravoz-desa';
const FORMAT_VERSION = 1;

export interface FileEntry {
  nama: string;
  ukuran: number;
  sha256: string;
}

export interface PictureEntry extends FileEntry {
  /** The original's modification time: its stored copies are named by it. */
  diubah: number;
  /** The smaller copies stored beside it. */
  varian: FileEntry[];
}

export interface TableEntry {
  nama: string;
  kolom: string[];
  baris: number;
  sha256: string;
}

export interface Manifest {
  format: typeof FORMAT;
  versi: typeof FORMAT_VERSION;
  dibuat: number;
  sumber: { dialect: Dialect; skema: number };
  desa: { desaId: number; nama: string; dibuat: number; host: string[] };
  tabel: TableEntry[];
  gambar: PictureEntry[];
  /** Pictures rows name that were not in the source's folder. */
  hilang: string[];
}

export function newManifest(fields: Omit<Manifest, 'format' | 'versi'>): Manifest {
  return { format: FORMAT, versi: FORMAT_VERSION, ...fields };
}

const FIXED = new Set(fixedPictures.map((picture) => picture.name));

/** A picture a row names that moves with it: the fixed pictures every folder makes itself. */
export const movesWithRow = (name: unknown): name is string =>
  typeof name === 'string' && name !== '' && !FIXED.has(name);

/** Only the names the picture store gives; anything else in an export is refused, never a path. */
export const isPictureName = (name: string) => PICTURE_NAME.test(name);
export const isVariantName = (name: string) => VARIANT_NAME.test(name);

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFileEntry = (value: unknown, name: RegExp): value is FileEntry =>
  isRecord(value) &&
  typeof value.nama === 'string' &&
  name.test(value.nama) &&
  Number.isSafeInteger(value.ukuran) &&
  typeof value.sha256 === 'string' &&
  /^[0-9a-f]{64}$/.test(value.sha256);

/** Reads and checks the shape of an export's manifest. */
export function readManifest(folder: string): Manifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8'));
  } catch {
    throw new MoveError(`Folder ${folder} bukan ekspor desa: ${MANIFEST} tidak ada atau rusak.`);
  }
  const broken = (what: string) =>
    new MoveError(`Manifest ekspor di ${folder} rusak (${what}); ekspor ulang desa itu.`);
  if (!isRecord(parsed) || parsed.format !== FORMAT) throw broken('format');
  if (parsed.versi !== FORMAT_VERSION) {
    throw new MoveError(
      `Ekspor ini berformat versi ${String(parsed.versi)}; server ini membaca versi ${FORMAT_VERSION}.`,
    );
  }
  const { desa, tabel, gambar, hilang } = parsed;
  if (
    !isRecord(desa) ||
    typeof desa.nama !== 'string' ||
    !Number.isSafeInteger(desa.dibuat) ||
    !Array.isArray(desa.host)
  )
    throw broken('desa');
  if (
    !Array.isArray(tabel) ||
    !tabel.every(
      (entry) =>
        isRecord(entry) &&
        typeof entry.nama === 'string' &&
        Array.isArray(entry.kolom) &&
        entry.kolom.every((column) => typeof column === 'string') &&
        Number.isSafeInteger(entry.baris) &&
        typeof entry.sha256 === 'string',
    )
  )
    throw broken('tabel');
  if (
    !Array.isArray(gambar) ||
    !gambar.every(
      (entry) =>
        isFileEntry(entry, PICTURE_NAME) &&
        Number.isFinite((entry as unknown as PictureEntry).diubah) &&
        Array.isArray((entry as unknown as PictureEntry).varian) &&
        (entry as unknown as PictureEntry).varian.every((variant) =>
          isFileEntry(variant, VARIANT_NAME),
        ),
    )
  )
    throw broken('gambar');
  if (!Array.isArray(hilang) || !hilang.every((name) => typeof name === 'string'))
    throw broken('hilang');
  return parsed as unknown as Manifest;
}
