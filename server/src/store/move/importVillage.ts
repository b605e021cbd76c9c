import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { checkHosts } from '../hosts';
import { ConstraintError, isUniqueViolation } from '../sql';
import type { Sql, Store } from '../sql';

import {
  DATA_DIR,
  movesWithRow,
  MoveError,
  PICTURES_DIR,
  readManifest,
  sha256,
  VARIANTS_DIR,
} from './manifest';
import type { FileEntry, Manifest, PictureEntry } from './manifest';
import { PROFILE_TABLE, villageTables } from './villageTables';
import type { VillageTable } from './villageTables';

export interface ImportOptions {
  /** On PostgreSQL a number not yet taken (default: the next one); on SQLite only 1. */
  desaId?: number;
  /** The village's name (default: the name it had where it was exported). */
  nama?: string;
  /** The host names it answers on, lower case and without port. */
  hosts: readonly string[];
}

export interface ImportSummary {
  desaId: number;
  tabel: Record<string, number>;
  /** The tables whose ids were taken in the target, and what was added to each. */
  dipindah: Record<string, number>;
  gambar: number;
}

type Row = unknown[];

/** Rows inserted per statement, far below either engine's limit of parameters. */
const BATCH_VALUES = 10_000;

/**
 * Reads the export in `folder` into village `desaId` of `into` (a new one on PostgreSQL;
 * village 1 on SQLite, which must be empty) in ONE transaction, and its pictures into
 * `picturesDir`.
 *
 * Everything the manifest promises is checked before the target is touched: the columns match
 * this server's schema, each table file has its checksum and row count, each picture its size
 * and checksum. An id the target already has (ids are unique across villages on both engines)
 * moves the whole table up past the target's largest id, by one amount, so the rows keep their
 * order and every reference, including the audit log's record names, follows. Before the commit
 * the rows per table are counted again; any failure undoes the rows and removes every picture
 * this import wrote.
 */
export async function importVillage(
  into: Store,
  folder: string,
  picturesDir: string,
  options: ImportOptions,
): Promise<ImportSummary> {
  const source = readExport(folder);
  const { manifest } = source;
  const nama = (options.nama ?? manifest.desa.nama).trim();
  if (nama.length < 1 || nama.length > 100)
    throw new MoveError('Nama desa harus 1 sampai 100 karakter.');
  const checked = checkHosts(options.hosts);
  if ('problem' in checked) throw new MoveError(checked.problem);
  const { hosts } = checked;

  const written: string[] = [];
  try {
    return await into.transaction(async (tx) => {
      const desaId = await makeVillage(tx, options.desaId, nama, manifest.desa.dibuat);
      for (const host of hosts) {
        await tx
          .run('INSERT INTO desa_host (host, desa_id) VALUES (?, ?)', [host, desaId])
          .catch((error: unknown) => {
            throw isUniqueViolation(error)
              ? new MoveError(`Host ${host} sudah dipakai desa lain.`)
              : error;
          });
      }
      await copyPictures(folder, picturesDir, manifest.gambar, written);

      const dipindah: Record<string, number> = {};
      for (const table of villageTables()) {
        const rows = source.rows.get(table.name) ?? [];
        const shift = await idShift(tx, table, rows);
        if (shift !== 0) dipindah[table.name] = shift;
        await insertRows(tx, table, desaId, remap(table, rows, dipindah));
      }

      const tabel: Record<string, number> = {};
      for (const table of villageTables()) {
        const expected = source.rows.get(table.name)?.length ?? 0;
        const count =
          (await tx.value<number>(`SELECT count(*) FROM ${table.name} WHERE desa_id = ?`, [
            desaId,
          ])) ?? 0;
        if (count !== expected) {
          throw new MoveError(
            `Tabel ${table.name}: ${count} baris masuk, manifest menyebut ${expected}. Impor dibatalkan.`,
          );
        }
        tabel[table.name] = count;
      }
      await checkPictures(picturesDir, manifest.gambar);
      if (tx.dialect === 'postgres') await moveCounters(tx);
      // The profile names the village on SQLite (a trigger copies it): the name given here wins.
      // A fresh SQLite file's village was made just now; the one moved in is older.
      await tx.run('UPDATE desa SET nama = ?, dibuat = ? WHERE desa_id = ?', [
        nama,
        manifest.desa.dibuat,
        desaId,
      ]);
      return { desaId, tabel, dipindah, gambar: manifest.gambar.length };
    });
  } catch (error) {
    for (const file of written.reverse()) fs.rmSync(file, { recursive: true, force: true });
    throw error;
  }
}

interface ReadExport {
  manifest: Manifest;
  rows: Map<string, Row[]>;
}

/** The export with every promise of its manifest checked; nothing is written. */
function readExport(folder: string): ReadExport {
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

/** The village the rows go to: checked empty on SQLite, made anew on PostgreSQL. */
async function makeVillage(
  tx: Sql,
  desaId: number | undefined,
  nama: string,
  dibuat: number,
): Promise<number> {
  if (tx.dialect === 'sqlite') {
    if (desaId !== undefined && desaId !== 1)
      throw new MoveError('Database SQLite hanya memuat desa 1; impor tanpa nomor desa lain.');
    for (const table of villageTables()) {
      const count = await tx.value<number>(`SELECT count(*) FROM ${table.name} WHERE desa_id = 1`);
      if (count) {
        throw new MoveError(
          `Database tujuan sudah berisi data desa (tabel ${table.name}: ${count} baris). ` +
            'Impor hanya ke database baru atau yang desanya masih kosong.',
        );
      }
    }
    await tx.run('INSERT OR IGNORE INTO desa (desa_id, nama, dibuat) VALUES (1, ?, ?)', [
      nama,
      dibuat,
    ]);
    return 1;
  }
  // The regency's tables are locked against writes (reads go on) until the commit: no other
  // process takes an id between the check for collisions below and the insert.
  await tx.run(
    `LOCK TABLE ${villageTables()
      .map((table) => table.name)
      .join(', ')} IN EXCLUSIVE MODE`,
  );
  if (desaId === undefined) {
    const made = await tx.value<number>(
      'INSERT INTO desa (nama, dibuat) VALUES (?, ?) RETURNING desa_id',
      [nama, dibuat],
    );
    return made!;
  }
  if (!Number.isSafeInteger(desaId) || desaId < 1)
    throw new MoveError('Nomor desa harus bilangan bulat positif.');
  if (await tx.value('SELECT 1 FROM desa WHERE desa_id = ?', [desaId]))
    throw new MoveError(`Desa ${desaId} sudah ada; pilih nomor lain atau biarkan kosong.`);
  await tx.run('INSERT INTO desa (desa_id, nama, dibuat) VALUES (?, ?, ?)', [desaId, nama, dibuat]);
  await tx.value(
    "SELECT setval(pg_get_serial_sequence('desa', 'desa_id'), greatest(?, nextval(pg_get_serial_sequence('desa', 'desa_id'))))",
    [desaId],
  );
  return desaId;
}

/**
 * 0 when none of the rows' ids is taken in the target (by any village), else the amount that
 * puts all of them past the target's largest id.
 */
async function idShift(tx: Sql, table: VillageTable, rows: Row[]): Promise<number> {
  if (!table.id || rows.length === 0) return 0;
  const at = table.columns.indexOf(table.id);
  const ids = rows.map((row) => row[at] as number);
  // A loop, not Math.min(...ids): a village's audit log passes the limit of arguments.
  let lowest = Infinity;
  let highest = -Infinity;
  for (const id of ids) {
    if (id < lowest) lowest = id;
    if (id > highest) highest = id;
  }
  const range = await tx.get<{ low: number | null; high: number | null }>(
    `SELECT min(${table.id}) AS low, max(${table.id}) AS high FROM ${table.name}`,
  );
  if (range?.high == null || range.low == null || range.high < lowest || range.low > highest)
    return 0;
  for (let start = 0; start < ids.length; start += 500) {
    const chunk = ids.slice(start, start + 500);
    const taken = await tx.value<number>(
      `SELECT count(*) FROM ${table.name} WHERE ${table.id} IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    if (taken) return range.high - lowest + 1;
  }
  return 0;
}

/** The rows with their ids, references and audit record names moved by `shifts`. */
function remap(table: VillageTable, rows: Row[], shifts: Record<string, number>): Row[] {
  const moves: [number, number][] = [];
  if (table.id && shifts[table.name])
    moves.push([table.columns.indexOf(table.id), shifts[table.name]]);
  for (const [column, parent] of Object.entries(table.references))
    if (shifts[parent]) moves.push([table.columns.indexOf(column), shifts[parent]]);
  const objek = table.name === 'audit' ? table.columns.indexOf('objek') : -1;
  if (moves.length === 0 && objek < 0) return rows;
  return rows.map((row) => {
    const moved = [...row];
    for (const [at, shift] of moves)
      if (moved[at] !== null) moved[at] = (moved[at] as number) + shift;
    if (objek >= 0) moved[objek] = auditObjek(moved[objek] as string, shifts);
    return moved;
  });
}

/** The audit log names a record `<kind> <id>`; the kind is its table, but for complaints. */
const AUDIT_KINDS: Record<string, string> = { pengaduan: 'pengaduan_masyarakat' };

function auditObjek(objek: string, shifts: Record<string, number>): string {
  const match = /^([a-z_]+) (\d+)$/.exec(objek);
  if (!match) return objek;
  const shift = shifts[AUDIT_KINDS[match[1]] ?? match[1]];
  return shift ? `${match[1]} ${Number(match[2]) + shift}` : objek;
}

async function insertRows(tx: Sql, table: VillageTable, desaId: number, rows: Row[]) {
  if (rows.length === 0) return;
  const profile = table.name === PROFILE_TABLE ? table.columns.indexOf(table.order[0]) : -1;
  // The profile's own number is its village's, on both engines (a CHECK holds it there): it
  // follows the new desa_id, never the shift the other ids take.
  const profileId = desaId;
  const width = table.columns.length + 1;
  const batch = Math.max(1, Math.floor(BATCH_VALUES / width));
  const tuple = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += batch) {
    const chunk = rows.slice(start, start + batch);
    const values: unknown[] = [];
    for (const row of chunk) {
      values.push(desaId);
      for (let i = 0; i < row.length; i += 1) values.push(i === profile ? profileId : row[i]);
    }
    await tx
      .run(
        `INSERT INTO ${table.name} (desa_id, ${table.columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
        values,
      )
      .catch((error: unknown) => {
        if (!(error instanceof ConstraintError)) throw error;
        const move = new MoveError(
          `Tabel ${table.name}: database tujuan menolak baris ekspor ini (${error.message}). Impor dibatalkan.`,
        );
        move.cause = error;
        throw move;
      });
  }
}

/** Moves every identity past the ids now in its table, never back. */
async function moveCounters(tx: Sql) {
  for (const table of villageTables()) {
    if (!table.id) continue;
    const column = table.id.toLowerCase();
    await tx.value(
      `SELECT setval(pg_get_serial_sequence(?, ?), greatest(
         (SELECT coalesce(max(${table.id}), 0) FROM ${table.name}),
         nextval(pg_get_serial_sequence(?, ?))))`,
      [table.name, column, table.name, column],
    );
  }
}

/**
 * Copies the pictures into the target's folder, each under a temporary name first, with the
 * original's time kept (its copies are named by it). A picture already there with the same bytes
 * is left as it is; one with other bytes stops the import. `written` collects what this import
 * made, for the caller to remove when it fails.
 */
async function copyPictures(
  folder: string,
  picturesDir: string,
  pictures: PictureEntry[],
  written: string[],
) {
  fs.mkdirSync(picturesDir, { recursive: true });
  const place = (from: string, to: string, entry: FileEntry) => {
    if (fs.existsSync(to)) {
      const there = fs.readFileSync(to);
      if (sha256(there) === entry.sha256) return false;
      throw new MoveError(`Gambar ${entry.nama} sudah ada di folder tujuan dengan isi lain.`);
    }
    const temporary = path.join(path.dirname(to), `.${path.basename(to)}.${randomUUID()}.tmp`);
    written.push(temporary);
    fs.copyFileSync(from, temporary);
    fs.renameSync(temporary, to);
    written.push(to);
    return true;
  };
  for (const picture of pictures) {
    const base = path.join(folder, PICTURES_DIR);
    const target = path.join(picturesDir, picture.nama);
    if (place(path.join(base, picture.nama), target, picture)) {
      // The copies are named by the whole milliseconds of this time; half a millisecond past
      // them survives the rounding of a time given in seconds, which a Date did not.
      const time = (Math.trunc(picture.diubah) + 0.5) / 1000;
      fs.utimesSync(target, time, time);
    }
    if (picture.varian.length === 0) continue;
    const copies = path.join(picturesDir, VARIANTS_DIR, picture.nama);
    if (!fs.existsSync(copies)) {
      fs.mkdirSync(copies, { recursive: true });
      written.push(copies);
    }
    for (const variant of picture.varian)
      place(
        path.join(base, VARIANTS_DIR, picture.nama, variant.nama),
        path.join(copies, variant.nama),
        variant,
      );
  }
}

/** Every picture of the manifest is in the target's folder with its bytes. */
async function checkPictures(picturesDir: string, pictures: PictureEntry[]) {
  for (const picture of pictures) {
    const file = path.join(picturesDir, picture.nama);
    const bytes = fs.existsSync(file) ? fs.readFileSync(file) : null;
    if (!bytes || sha256(bytes) !== picture.sha256)
      throw new MoveError(`Gambar ${picture.nama} tidak tersalin utuh ke folder tujuan.`);
  }
}
