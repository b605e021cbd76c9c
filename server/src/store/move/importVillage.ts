import fs from 'node:fs';

import { checkHosts } from '../hosts';
import { ConstraintError, isUniqueViolation } from '../sql';
import type { Sql, Store } from '../sql';

import { MoveError } from './manifest';
import { checkPictures, copyPictures } from './placePictures';
import { readExport } from './readExport';
import type { Row } from './readExport';
import { idShift, remap } from './remapIds';
import { makeVillage, moveCounters } from './targetVillage';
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
