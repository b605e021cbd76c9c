import { parseArgs } from 'node:util';

import { ApiError } from '../http/errors';
import type { Services } from '../services/context';
import { WargaInputError } from '../services/warga';
import { findDesa } from '../store/hosts';
import { isUniqueViolation } from '../store/sql';
import type { Sql, Store } from '../store/sql';

import { AdminError, OPTIONS } from './adminCommand';
import type { AdminCommand } from './adminCommand';
import { BERITA_COMMANDS } from './beritaCommands';
import { runDesaCommand } from './desaCommands';
import { EKSPOR_COMMANDS } from './eksporCommands';
import { PEMILIHAN_COMMANDS } from './pemilihanCommands';
import { PENGADUAN_COMMANDS } from './pengaduanCommands';
import { PETUGAS_COMMANDS } from './petugasCommands';
import { UMKM_COMMANDS } from './umkmCommands';
import { WARGA_COMMANDS } from './wargaCommands';

export { parseTime } from './pemilihanCommands';

/** Every command of the village office, in the order the usage text lists them. */
const COMMANDS: readonly AdminCommand[] = [
  ...WARGA_COMMANDS,
  ...EKSPOR_COMMANDS,
  ...BERITA_COMMANDS,
  ...UMKM_COMMANDS,
  ...PENGADUAN_COMMANDS,
  ...PEMILIHAN_COMMANDS,
  ...PETUGAS_COMMANDS,
];

/** Each command by its name and by its English name. */
const BY_NAME = new Map(COMMANDS.flatMap((c) => [[c.name, c] as const, [c.alias, c] as const]));

function usageLine({ name, usage }: AdminCommand): string {
  if (usage === '') return `  ${name}`;
  const [first, ...more] = usage.split('\n');
  return [`  ${name.padEnd(17)} ${first}`, ...more.map((line) => `${' '.repeat(20)}${line}`)].join(
    '\n',
  );
}

function aliasLines(): string {
  const lines: string[][] = [['Nama Inggris juga diterima:']];
  COMMANDS.forEach((command, index) => {
    const last = index === COMMANDS.length - 1;
    lines[lines.length - 1].push(`${command.alias}${last ? '.' : ','}`);
    if (command.aliasLineEnd && !last) lines.push([]);
  });
  return lines.map((words) => words.join(' ')).join('\n');
}

export const USAGE = `Perintah kantor desa:  npm run admin -- <perintah> [pilihan]

${COMMANDS.map(usageLine).join('\n')}
                    WAKTU: ISO 8601 (2026-12-24T08:00:00+07:00) atau tanggal (2026-12-24 = pukul 00.00 WIB)

  desa ...           perintah kabupaten: desa tambah|daftar|host-tambah|host-hapus|ekspor|impor (npm run admin -- desa --help)

  --desa N          pada database kabupaten: perintah di atas untuk desa nomor N (bawaan desa 1)

Setiap perubahan tercatat di catatan audit konsol dengan pelaku "baris perintah".
${aliasLines()}
Konsol kantor desa (di browser): /kantor pada alamat server; petugas pertama dibuat dengan tambah-petugas.
Database: DATABASE_PATH (bawaan data/veravoz.db).`;

/**
 * Control characters but tab and line feed, shown as "?": what is printed holds residents' and
 * files' text, and an escape sequence in a complaint's subject would otherwise drive the
 * office's terminal (clear it, retitle it, rewrite a line).
 */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

async function villageOf(store: Store, text: string | undefined): Promise<Sql> {
  if (text === undefined) return store;
  if (!/^[1-9][0-9]{0,8}$/.test(text.trim())) throw new AdminError('--desa harus nomor desa');
  const desaId = Number(text.trim());
  if (!(await findDesa(store, desaId))) throw new AdminError(`Desa ${desaId} tidak ada`);
  return store.forDesa(desaId);
}

/** Runs one command of the village office; returns the exit code. */
export async function runAdmin(
  argv: string[],
  services: Services,
  print: (line: string) => void,
): Promise<number> {
  const out = (line: string) => print(line.replace(CONTROL, '?'));
  if (argv[0] === 'desa') return await runDesaCommand(argv.slice(1), services, out);
  // One record a line: a line break or tab inside a field would split it or shift its columns.
  const row = (...fields: unknown[]) =>
    out(fields.map((field) => String(field).replace(/[\t\r\n]+/g, ' ')).join('\t'));
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    out(`Kesalahan: ${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const name = positionals[0];
  if (!name || values.help) {
    out(USAGE);
    return name ? 0 : 2;
  }
  const now = services.clock();
  try {
    // The regency's administrator names the village; a village's own file has only the one.
    const sql = await villageOf(services.store, values.desa);
    const command = BY_NAME.get(name);
    if (!command) {
      out(`Perintah tidak dikenal: ${name}\n\n${USAGE}`);
      return 2;
    }
    return await command.run({
      values,
      services,
      sql,
      images: services.images.forDesa(sql.desaId),
      out,
      row,
      now,
    });
  } catch (error) {
    if (
      error instanceof AdminError ||
      error instanceof WargaInputError ||
      error instanceof ApiError
    ) {
      out(`Gagal: ${error.message}`);
      return 1;
    }
    if (isUniqueViolation(error)) {
      out('Gagal: data itu sudah ada (NIK, nama jenis, atau calon yang sama)');
      return 1;
    }
    const code = (error as { code?: string }).code;
    if (code === 'ENOENT') {
      out(`Gagal: berkas tidak ditemukan: ${values.berkas ?? values.gambar}`);
      return 1;
    }
    throw error;
  }
}
