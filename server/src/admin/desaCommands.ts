import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import { ApiError } from '../http/errors';
import { villageFolder } from '../images/imageStore';
import { COMMAND_LINE } from '../services/actor';
import type { Services } from '../services/context';
import { checkNewPetugas, tambahPetugas } from '../services/petugas';
import {
  checkHosts,
  deleteDesaHost,
  findDesa,
  insertDesaHost,
  insertDesaWithId,
  listDesa,
  listDesaHosts,
  nextDesaId,
} from '../store/hosts';
import { DESA_MOVE_OPTIONS, DESA_MOVE_USAGE, runDesaMove } from '../store/move/desaCommand';
import { MoveError } from '../store/move/manifest';
import { isUniqueViolation } from '../store/sql';
import type { Sql } from '../store/sql';

/** A refusal of the regency administrator's input, printed as it stands. */
class DesaError extends Error {}

export const DESA_USAGE = `Perintah kabupaten (desa-desa pada satu server):
  desa tambah       --nama "Desa ..." --host desa.contoh.id [--host ...] --admin USERNAME [--password TEKS]
                    (hanya pada database kabupaten, DATABASE_URL; admin pertama desa itu, password dicetak sekali)
  desa daftar
  desa host-tambah  --desa N --host desa.contoh.id [--host ...]
  desa host-hapus   --host desa.contoh.id
${DESA_MOVE_USAGE}`;

const OPTIONS = {
  ...DESA_MOVE_OPTIONS,
  admin: { type: 'string' },
  password: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>['values'];

interface Context {
  values: Values;
  services: Services;
  out: (line: string) => void;
  now: number;
}

function required(value: string | undefined, flag: string): string {
  if (value === undefined || value.trim() === '')
    throw new DesaError(`Pilihan --${flag} harus diisi`);
  return value.trim();
}

function hostsOf(values: Values): string[] {
  const checked = checkHosts(values.host ?? []);
  if ('problem' in checked) throw new DesaError(checked.problem);
  if (checked.hosts.length === 0) throw new DesaError('Pilihan --host harus diisi');
  return checked.hosts;
}

async function desaNumber(sql: Sql, text: string | undefined): Promise<number> {
  const raw = required(text, 'desa');
  if (!/^[1-9][0-9]{0,8}$/.test(raw)) throw new DesaError('--desa harus nomor desa');
  if (!(await findDesa(sql, Number(raw)))) throw new DesaError(`Desa ${raw} tidak ada`);
  return Number(raw);
}

async function addHosts(sql: Sql, hosts: string[], desaId: number) {
  for (const host of hosts) {
    await insertDesaHost(sql, host, desaId).catch((error: unknown) => {
      throw isUniqueViolation(error)
        ? new DesaError(`Host ${host} sudah dipakai desa lain`)
        : error;
    });
  }
}

/** The regency's commands on its villages, each named by the word after `desa`. */
const DESA_COMMANDS: Record<string, (context: Context) => Promise<void>> = {
  async tambah({ values, services, out, now }) {
    const { store, passwords } = services;
    // One file is one village: its residents, its office, its pictures' folder.
    if (store.dialect === 'sqlite') {
      throw new DesaError(
        'Server ini memakai berkas SQLite, yaitu satu desa saja. Desa baru dibuat pada database kabupaten (DATABASE_URL=postgres://...).',
      );
    }
    const nama = required(values.nama, 'nama');
    if (nama.length > 100) throw new DesaError('Nama desa paling panjang 100 karakter');
    const hosts = hostsOf(values);
    const password = values.password ?? randomBytes(12).toString('base64url');
    const admin = checkNewPetugas({
      username: required(values.admin, 'admin'),
      nama: `Admin ${nama}`.slice(0, 100),
      peran: 'admin',
      password,
    });
    const hash = await passwords.hash(password);
    // The village's number is taken first, so that it, its hosts and its admin are one commit.
    const desaId = await nextDesaId(store);
    await store.forDesa(desaId).transaction(async (tx) => {
      await insertDesaWithId(tx, desaId, nama, now);
      await addHosts(tx, hosts, desaId);
      await tambahPetugas(tx, COMMAND_LINE, admin, hash, now);
    });
    out(`Desa ditambahkan: nomor ${desaId}, ${nama}, host ${hosts.join(', ')}`);
    out(`Admin pertama: username ${admin.username}`);
    if (!values.password) out(`Password awal: ${password}`);
    out('Server lain menjawab untuk host ini paling lama dalam beberapa detik.');
  },

  async daftar({ services, out }) {
    const hosts = await listDesaHosts(services.store);
    for (const desa of await listDesa(services.store)) {
      const own = hosts.filter((h) => Number(h.desaId) === Number(desa.desaId)).map((h) => h.host);
      out(
        [
          desa.desaId,
          desa.nama,
          own.length > 0 ? own.join(',') : '(semua host)',
          new Date(Number(desa.dibuat)).toISOString().slice(0, 10),
        ]
          .map((field) => String(field).replace(/[\t\r\n]+/g, ' '))
          .join('\t'),
      );
    }
  },

  async 'host-tambah'({ values, services, out }) {
    const desaId = await desaNumber(services.store, values.desa);
    const hosts = hostsOf(values);
    await services.store.transaction((tx) => addHosts(tx, hosts, desaId));
    out(`Host ${hosts.join(', ')} kini untuk desa ${desaId}`);
  },

  async 'host-hapus'({ values, services, out }) {
    const [host] = hostsOf(values);
    if (!(await deleteDesaHost(services.store, host)))
      throw new DesaError(`Host ${host} tidak dipakai desa mana pun`);
    out(`Host ${host} dihapus; server tidak lagi menjawab untuknya`);
  },

  async ekspor(context) {
    await move('ekspor', context);
  },

  async impor(context) {
    await move('impor', context);
  },
};

async function move(command: 'ekspor' | 'impor', { values, services, out }: Context) {
  const { store, settings } = services;
  let desa = values.desa;
  // Export reads the village named (or this file's). Import writes into this file's village,
  // or on the regency's database into a new one, whose number is taken here: its pictures'
  // folder is named by it.
  if (command === 'impor' && desa === undefined && store.dialect === 'postgres')
    desa = String(await nextDesaId(store));
  const desaId = desa === undefined ? store.desaId : Number(desa);
  const folder = Number.isSafeInteger(desaId)
    ? villageFolder(settings.uploadDir, desaId)
    : settings.uploadDir;
  const lines = await runDesaMove(store, folder, command, { ...values, desa });
  for (const line of lines) out(line);
}

/** Runs `desa <command> ...`; returns the exit code. */
export async function runDesaCommand(
  argv: string[],
  services: Services,
  out: (line: string) => void,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    out(`Kesalahan: ${(error as Error).message}\n\n${DESA_USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const name = positionals[0] ?? '';
  const command = Object.hasOwn(DESA_COMMANDS, name) ? DESA_COMMANDS[name] : undefined;
  if (!command || values.help) {
    if (positionals[0] && !command) out(`Perintah desa tidak dikenal: ${positionals[0]}\n`);
    out(DESA_USAGE);
    return command ? 0 : 2;
  }
  try {
    await command({ values, services, out, now: services.clock() });
    return 0;
  } catch (error) {
    if (error instanceof DesaError || error instanceof MoveError || error instanceof ApiError) {
      out(`Gagal: ${error.message}`);
      return 1;
    }
    if (isUniqueViolation(error)) {
      out('Gagal: data itu sudah ada (username atau host yang sama)');
      return 1;
    }
    throw error;
  }
}
