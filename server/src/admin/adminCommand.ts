import type { parseArgs } from 'node:util';

import type { ImageStore } from '../images/imageStore';
import type { Services } from '../services/context';
import type { Sql } from '../store/sql';

/** A refusal of the office's input, printed as it stands. */
export class AdminError extends Error {}

export const OPTIONS = {
  nik: { type: 'string' },
  nama: { type: 'string' },
  lahir: { type: 'string' },
  telepon: { type: 'string' },
  password: { type: 'string' },
  judul: { type: 'string' },
  subjudul: { type: 'string' },
  isi: { type: 'string' },
  deskripsi: { type: 'string' },
  prioritas: { type: 'boolean' },
  gambar: { type: 'string' },
  id: { type: 'string' },
  menunggu: { type: 'boolean' },
  mulai: { type: 'string' },
  selesai: { type: 'string' },
  calon: { type: 'string', multiple: true },
  username: { type: 'string' },
  peran: { type: 'string' },
  berkas: { type: 'string' },
  data: { type: 'string' },
  keluar: { type: 'string' },
  periksa: { type: 'boolean' },
  'lewati-bermasalah': { type: 'boolean' },
  catatan: { type: 'string' },
  alasan: { type: 'string' },
  status: { type: 'string' },
  desa: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>['values'];

interface AdminContext {
  values: Values;
  services: Services;
  /** The village the command works on. */
  sql: Sql;
  images: ImageStore;
  out: (line: string) => void;
  /** One record a line, its fields separated by tabs. */
  row: (...fields: unknown[]) => void;
  now: number;
}

/** One command of the village office's command line. */
export interface AdminCommand {
  name: string;
  /** The English name it is also known by. */
  alias: string;
  /** What follows the name in the usage text; further lines after a line break. */
  usage: string;
  /** The English names' paragraph of the usage text breaks its line after this one. */
  aliasLineEnd?: boolean;
  /** Returns the exit code. */
  run: (context: AdminContext) => Promise<number>;
}

export function required(value: string | undefined, flag: string): string {
  if (value === undefined || value.trim() === '')
    throw new AdminError(`Pilihan --${flag} harus diisi`);
  return value;
}

export function id(value: string | undefined): number {
  const text = required(value, 'id');
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new AdminError('--id harus bilangan bulat positif');
  return Number(text);
}
