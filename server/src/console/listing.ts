import type { FastifyRequest } from 'fastify';

import type { OfficeFilter } from '../services/officeList';
import { DAY_MS, fromVillageTime, isCalendarDate } from '../util/time';

import type { Desk } from './kit';
import { queryParam } from './kit';
import { backTo } from './titipan';

export const PAGE_SIZE = 25;

/** A status a list can be narrowed to: its value in the address and its name on the page. */
export interface ListStatus {
  value: string;
  label: string;
}

/** A further choice of a list's filter (the officer in the audit log, ...). */
export interface ListChoice {
  name: string;
  label: string;
  options: { value: string; label: string }[];
}

export interface ListOptions {
  /** The list's statuses; the first is what the list shows when none is asked for. */
  statuses?: readonly ListStatus[];
  choices?: ListChoice[];
  /** Parameters the page itself adds to every address of the list (`?berita=3`). */
  kept?: Record<string, string>;
}

/**
 * The filter a list's address asks for (`q`, `status`, `dari`, `sampai`, `hal` and the list's
 * own choices). What cannot be understood is left out and said in `galat`, never a failure.
 */
export function readFilter(request: FastifyRequest, options: ListOptions = {}) {
  const problems: string[] = [];
  const q = queryParam(request, 'q').trim();
  const statuses = options.statuses ?? [];
  const asked = queryParam(request, 'status');
  const status = statuses.some((s) => s.value === asked) ? asked : (statuses[0]?.value ?? '');
  const date = (name: string, label: string) => {
    const value = queryParam(request, name);
    if (value === '') return '';
    if (isCalendarDate(value)) return value;
    problems.push(`${label} tidak dapat dibaca sebagai tanggal; saringan itu diabaikan`);
    return '';
  };
  let dari = date('dari', 'Tanggal "dari"');
  let sampai = date('sampai', 'Tanggal "sampai"');
  if (dari && sampai && dari > sampai) {
    problems.push('Tanggal "dari" setelah tanggal "sampai": keduanya ditukar');
    [dari, sampai] = [sampai, dari];
  }
  const choices: Record<string, string> = {};
  for (const choice of options.choices ?? []) {
    const value = queryParam(request, choice.name);
    if (choice.options.some((o) => o.value === value)) choices[choice.name] = value;
  }
  const rawPage = queryParam(request, 'hal');
  const hal = /^\d{1,6}$/.test(rawPage) && Number(rawPage) >= 1 ? Number(rawPage) : 1;
  return {
    q,
    status,
    dari,
    sampai,
    hal,
    choices,
    from: dari ? fromVillageTime(`${dari}T00:00`) : null,
    to: sampai ? fromVillageTime(`${sampai}T00:00`)! + DAY_MS : null,
    galat: problems.length > 0 ? problems.join('. ') : undefined,
  };
}

export type ReadFilter = ReturnType<typeof readFilter>;

/** The first rows of a list, unfiltered: what a record's own page shows of a longer list. */
export function newest(limit = PAGE_SIZE): OfficeFilter {
  return { q: '', status: 'semua', from: null, to: null, limit, offset: 0 };
}

/**
 * The record an address narrows a list to (`?berita=3`), or null, and the list's options that
 * keep it in every address of the list.
 */
export async function narrowedTo<T>(
  d: Desk,
  name: string,
  find: (id: number) => Promise<T | undefined>,
  options: ListOptions,
) {
  const raw = queryParam(d.request, name);
  const record = /^\d{1,15}$/.test(raw) ? ((await find(Number(raw))) ?? null) : null;
  return { record, options: record ? { ...options, kept: { [name]: raw } } : options };
}

/** The address of the list with this filter, and `change` applied to it (no page number). */
export function listAddress(
  path: string,
  filter: ReadFilter,
  change: Record<string, string> = {},
  defaults: ListOptions = {},
) {
  const all: Record<string, string> = {
    q: filter.q,
    status: filter.status,
    dari: filter.dari,
    sampai: filter.sampai,
    ...defaults.kept,
    ...filter.choices,
    ...change,
  };
  if (all.status === (defaults.statuses?.[0]?.value ?? '')) delete all.status;
  const query = new URLSearchParams(Object.entries(all).filter(([, v]) => v !== '')).toString();
  return query ? `${path}?${query}` : path;
}

/**
 * One page of a console list as its address asks, with what the page draws around it: the
 * filter form (`saring`), the status tabs, the page links (`kueri`), the count.
 */
export async function listPage<T>(
  d: Desk,
  path: string,
  options: ListOptions,
  list: (filter: OfficeFilter, chosen: ReadFilter) => Promise<{ rows: T[]; total: number }>,
) {
  const chosen = readFilter(d.request, options);
  const ask = async (hal: number) =>
    await list({ ...chosen, limit: PAGE_SIZE, offset: (hal - 1) * PAGE_SIZE }, chosen);
  let hal = chosen.hal;
  let { rows, total } = await ask(hal);
  const halaman = Math.max(1, Math.ceil(total / PAGE_SIZE));
  if (hal > halaman) {
    // An address kept from a longer list: its last page, not an empty one.
    hal = halaman;
    ({ rows, total } = await ask(hal));
  }
  const here = listAddress(path, chosen, {}, options);
  const unfiltered = listAddress(
    path,
    { ...chosen, q: '', dari: '', sampai: '', choices: {} },
    {},
    options,
  );
  return {
    rows,
    total,
    hal,
    halaman,
    kueri: here.includes('?') ? `${here.slice(here.indexOf('?') + 1)}&` : '',
    saring: {
      aksi: path,
      ...chosen,
      disaring: here !== unfiltered,
      awal: unfiltered,
      status: chosen.status,
      statusAwal: options.statuses?.[0]?.value ?? '',
      tab: (options.statuses ?? []).map((s) => ({
        ...s,
        href: listAddress(path, chosen, { status: s.value }, options),
        aktif: s.value === chosen.status,
      })),
      tetap: Object.entries(options.kept ?? {}),
      pilihan: (options.choices ?? []).map((c) => ({ ...c, nilai: chosen.choices[c.name] ?? '' })),
    },
    galat: chosen.galat,
    sekarang: d.now,
  };
}

/**
 * Where a decision made in a list leads back to: the page of the list it was made on, with its
 * filter and page number, or the list's first page when it came from elsewhere.
 */
export function backToList(request: FastifyRequest, path: string) {
  const from = backTo(request);
  const [pathname] = from.split('?');
  return pathname === path ? from : path;
}
