import fs from 'node:fs';
import path from 'node:path';

import { COMMAND_LINE } from '../services/actor';
import { EXPORTS, pemilihanTable, recordExport } from '../services/exports';
import { pemilihanCount } from '../services/pemilihan';
import { FORMATS } from '../services/spreadsheets';

import { AdminError, id, required } from './adminCommand';
import type { AdminCommand } from './adminCommand';

/** The office's lists written to a spreadsheet file. */
export const EKSPOR_COMMANDS: AdminCommand[] = [
  {
    name: 'ekspor',
    alias: 'export',
    usage: '--data warga|pengaduan|umkm|audit|pemilihan [--id N] --keluar berkas.xlsx|berkas.csv',
    async run({ values, sql, out, now }) {
      const keluar = required(values.keluar, 'keluar');
      const format = path.extname(keluar).slice(1).toLowerCase();
      if (format !== 'csv' && format !== 'xlsx')
        throw new AdminError('--keluar harus berakhiran .xlsx atau .csv');
      const data = required(values.data, 'data');
      let table;
      if (data === 'pemilihan') {
        const count = await pemilihanCount(sql, id(values.id), now);
        if (!count) throw new AdminError(`Pemilihan ${values.id} tidak ditemukan`);
        table = pemilihanTable(count);
      } else {
        const item = EXPORTS.find((e) => e.nama === data);
        if (!item) {
          throw new AdminError(
            `--data harus salah satu dari ${[...EXPORTS.map((e) => e.nama), 'pemilihan'].join(', ')}`,
          );
        }
        table = await item.tabel(sql);
      }
      await fs.promises.writeFile(keluar, await FORMATS[format].write(table));
      if (data !== 'pemilihan') {
        await recordExport(
          sql,
          COMMAND_LINE,
          data,
          { berkas: path.basename(keluar), jumlah: table.baris.length },
          now,
        );
      }
      out(`${table.baris.length} baris ditulis ke ${keluar}`);
      return 0;
    },
  },
];
