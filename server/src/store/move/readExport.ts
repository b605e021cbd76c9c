import fs from 'node:fs';
import path from 'node:path';

import {
  DATA_DIR,
  movesWithRow,
  MoveError,
  PICTURES_DIR,
  readManifest,
  sha256,
  VARIANTS_DIR,
} from './manifest';
import type { FileEntry, Manifest } from './manifest';
import { villageTables } from './villageTables';

/** One row of a table file: its values in the manifest's column order. */
export type Row = unknown[];

export interface ReadExport {
  manifest: Manifest;
  rows: Map<string, Row[]>;
}

/** The export with every promise of its manifest checked; nothing is written. */
export function readExport(folder: string): ReadExport {
  const manifest = readManifest(folder);
  const tables = villageTables();
  const listed = new Map(manifest.tabel.map((entry) => [entry.nama, entry]));
  const rows = new Map<string, Row[]>();
  for (const table of tables) {
    const entry = listed.get(table.name);
    if (!entry || entry.kolom.join(',') !== table.columns.join(',')) {
      throw new MoveError(
        `Ekspor ini dibuat oleh versi server lain: tabel ${table.name} ${entry ? 'berkolom lain' : 'tidak ada'}. ` +
          'Ekspor ulang dengan versi server yang sama.',
      );
    }
    listed.delete(table.name);
    const bytes = readFile(path.join(folder, DATA_DIR, `${table.name}.jsonl`));
    if (sha256(bytes) !== entry.sha256)
      throw new MoveError(`Berkas data tabel ${table.name} tidak sama dengan manifest (checksum).`);
    const lines = bytes.toString('utf8').split('\n');
    if (lines.pop() !== '') throw new MoveError(`Berkas data tabel ${table.name} terpotong.`);
    const parsed = lines.map((line, at) => {
      let row: unknown;
      try {
        row = JSON.parse(line);
      } catch {
        row = undefined;
      }
      // Only what a column holds: a text, a number or nothing.
      if (
        !Array.isArray(row) ||
        row.length !== table.columns.length ||
        !row.every(
          (value) =>
            value === null ||
            typeof value === 'string' ||
            (typeof value === 'number' && Number.isFinite(value)),
        )
      )
        throw new MoveError(`Berkas data tabel ${table.name} rusak di baris ${at + 1}.`);
      return row as Row;
    });
    if (parsed.length !== entry.baris) {
      throw new MoveError(
        `Tabel ${table.name}: berkas berisi ${parsed.length} baris, manifest menyebut ${entry.baris}. Ekspor ini tidak utuh.`,
      );
    }
    rows.set(table.name, parsed);
  }
  const extra = [...listed.keys()];
  if (extra.length > 0)
    throw new MoveError(
      `Ekspor ini memuat tabel yang tidak dikenal server ini: ${extra.join(', ')}.`,
    );

  const known = new Set([...manifest.gambar.map((entry) => entry.nama), ...manifest.hilang]);
  for (const table of tables) {
    const at = table.pictures.map((column) => table.columns.indexOf(column));
    for (const row of rows.get(table.name) ?? [])
      for (const index of at)
        if (movesWithRow(row[index]) && !known.has(row[index]))
          throw new MoveError(`Gambar ${String(row[index])} tidak tercatat di manifest.`);
  }
  for (const picture of manifest.gambar) {
    const base = path.join(folder, PICTURES_DIR);
    checkFile(path.join(base, picture.nama), picture);
    for (const variant of picture.varian)
      checkFile(path.join(base, VARIANTS_DIR, picture.nama, variant.nama), variant);
  }
  return { manifest, rows };
}

function readFile(file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch {
    throw new MoveError(`Berkas ${file} tidak ada di ekspor.`);
  }
}

function checkFile(file: string, entry: FileEntry) {
  const bytes = readFile(file);
  if (bytes.length !== entry.ukuran || sha256(bytes) !== entry.sha256)
    throw new MoveError(`Berkas ${file} tidak sama dengan manifest (ukuran atau checksum).`);
}
