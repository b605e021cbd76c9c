import type { Sql } from '../sql';

import { MoveError } from './manifest';
import { villageTables } from './villageTables';

/** The village the rows go to: checked empty on SQLite, made anew on PostgreSQL. */
export async function makeVillage(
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

/** Moves every identity past the ids now in its table, never back. */
export async function moveCounters(tx: Sql) {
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
