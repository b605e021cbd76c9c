import type { Sql } from '../sql';

import type { Row } from './readExport';
import type { VillageTable } from './villageTables';

/**
 * 0 when none of the rows' ids is taken in the target (by any village), else the amount that
 * puts all of them past the target's largest id.
 */
export async function idShift(tx: Sql, table: VillageTable, rows: Row[]): Promise<number> {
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
export function remap(table: VillageTable, rows: Row[], shifts: Record<string, number>): Row[] {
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
