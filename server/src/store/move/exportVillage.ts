import fs from 'node:fs';
import path from 'node:path';

import { temporaryBeside } from '../../images/diskWrite';
import { variantFolder } from '../../images/variants';
import type { Sql, Store } from '../sql';

import {
  DATA_DIR,
  isPictureName,
  isVariantName,
  MANIFEST,
  movesWithRow,
  MoveError,
  newManifest,
  PICTURES_DIR,
  sha256,
  VARIANTS_DIR,
} from './manifest';
import type { FileEntry, PictureEntry, TableEntry } from './manifest';
import { villageTables } from './villageTables';

export interface ExportSummary {
  folder: string;
  tabel: Record<string, number>;
  gambar: number;
  varian: number;
  /** Bytes of the whole export. */
  ukuran: number;
  hilang: string[];
}

/** The schema version a store is at, for the manifest. */
export async function schemaVersion(sql: Sql): Promise<number> {
  if (sql.dialect === 'sqlite') return (await sql.value<number>('PRAGMA user_version')) ?? 0;
  return (await sql.value<number>('SELECT max(versi) FROM skema_versi')) ?? 0;
}

/**
 * Writes village `desaId` of `from` into `folder` (which must not exist yet): one JSON-lines file
 * per table under data/ (each line the values of one row, in the manifest's column order), the
 * pictures its rows name under gambar/ with their stored copies, and manifest.json last, with
 * the row count and checksum of every file. The export is written beside the folder and renamed
 * into place when complete, so a folder under that name is always a whole export.
 *
 * The rows are read in one transaction, a snapshot on both engines.
 */
export async function exportVillage(
  from: Store,
  desaId: number,
  picturesDir: string,
  folder: string,
): Promise<ExportSummary> {
  const target = path.resolve(folder);
  if (fs.existsSync(target)) {
    throw new MoveError(`Folder ${target} sudah ada; pilih folder baru untuk ekspor.`);
  }
  const building = temporaryBeside(target);
  fs.mkdirSync(path.join(building, DATA_DIR), { recursive: true });
  fs.mkdirSync(path.join(building, PICTURES_DIR));
  try {
    const read = await from.transaction(async (tx) => {
      // PostgreSQL's default reads each statement's own moment; the tables must agree.
      if (tx.dialect === 'postgres')
        await tx.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
      const desa = await tx.get<{ nama: string; dibuat: number }>(
        'SELECT nama, dibuat FROM desa WHERE desa_id = ?',
        [desaId],
      );
      if (!desa) throw new MoveError(`Desa ${desaId} tidak ada di database ini.`);
      const host = await tx.column<string>(
        'SELECT host FROM desa_host WHERE desa_id = ? ORDER BY host',
        [desaId],
      );
      const pictures = new Set<string>();
      const tabel: TableEntry[] = [];
      for (const table of villageTables()) {
        const rows = await tx.all<Record<string, unknown>>(
          `SELECT ${table.columns.join(', ')} FROM ${table.name} WHERE desa_id = ? ORDER BY ${table.order.join(', ')}`,
          [desaId],
        );
        const text = rows
          .map((row) => `${JSON.stringify(table.columns.map((column) => row[column]))}\n`)
          .join('');
        const bytes = Buffer.from(text);
        fs.writeFileSync(path.join(building, DATA_DIR, `${table.name}.jsonl`), bytes);
        tabel.push({
          nama: table.name,
          kolom: table.columns,
          baris: rows.length,
          sha256: sha256(bytes),
        });
        for (const row of rows)
          for (const column of table.pictures)
            if (movesWithRow(row[column])) pictures.add(row[column]);
      }
      return { desa, host, tabel, pictures, skema: await schemaVersion(tx) };
    });

    const gambar: PictureEntry[] = [];
    const hilang: string[] = [];
    for (const name of [...read.pictures].sort()) {
      const copied = isPictureName(name) ? copyPicture(picturesDir, building, name) : null;
      if (copied) gambar.push(copied);
      else hilang.push(name);
    }
    const manifest = newManifest({
      dibuat: Date.now(),
      sumber: { dialect: from.dialect, skema: read.skema },
      desa: { desaId, nama: read.desa.nama, dibuat: read.desa.dibuat, host: read.host },
      tabel: read.tabel,
      gambar,
      hilang,
    });
    fs.writeFileSync(path.join(building, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    fs.renameSync(building, target);
    return {
      folder: target,
      tabel: Object.fromEntries(read.tabel.map((entry) => [entry.nama, entry.baris])),
      gambar: gambar.length,
      varian: gambar.reduce((sum, entry) => sum + entry.varian.length, 0),
      ukuran: folderSize(target),
      hilang,
    };
  } catch (error) {
    fs.rmSync(building, { recursive: true, force: true });
    throw error;
  }
}

/** Copies one stored picture and its copies into the export; null when it is not stored. */
function copyPicture(picturesDir: string, building: string, name: string): PictureEntry | null {
  const source = path.join(picturesDir, name);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(source);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const bytes = fs.readFileSync(source);
  fs.writeFileSync(path.join(building, PICTURES_DIR, name), bytes);
  const varian: FileEntry[] = [];
  const copies = variantFolder(picturesDir, name);
  const files = fs.existsSync(copies) ? fs.readdirSync(copies).sort() : [];
  for (const file of files) {
    // A copy being written (a dot name) or anything else the store did not make stays behind.
    if (!isVariantName(file) || !fs.statSync(path.join(copies, file)).isFile()) continue;
    const copy = fs.readFileSync(path.join(copies, file));
    const into = path.join(building, PICTURES_DIR, VARIANTS_DIR, name);
    fs.mkdirSync(into, { recursive: true });
    fs.writeFileSync(path.join(into, file), copy);
    varian.push({ nama: file, ukuran: copy.length, sha256: sha256(copy) });
  }
  return { nama: name, ukuran: bytes.length, sha256: sha256(bytes), diubah: stat.mtimeMs, varian };
}

function folderSize(folder: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return total;
}
