import { badRequest } from './errors';

/** The members of a JSON body or the text parts of a multipart form, before validation. */
export type Fields = Record<string, unknown>;

interface TextRule {
  label: string;
  max: number;
  /** Text used when the field is absent, empty or only blanks. */
  missing: string;
  /** Text used when longer than `max` characters. */
  tooLong?: string;
}

/** NUL, and halves of a UTF-16 pair without their other half, which no keyboard types. */
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * What a resident sees as nothing: blanks, and characters that draw nothing (zero-width spaces
 * and joiners, the byte-order mark, direction marks, Hangul fillers, the blank braille cell).
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]*$/u;

export function isBlank(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

/**
 * One line break is one character, however it was sent: forms send CR LF, an old editor a lone
 * CR. Every text field is read through this, before it is counted or stored.
 */
export function normaliseLineBreaks(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

/** The fields with every text value's line breaks as LF; other values as they came. */
export function normaliseFields(fields: Fields): Fields {
  const normalised: Fields = Object.create(null);
  for (const [name, value] of Object.entries(fields)) {
    normalised[name] = typeof value === 'string' ? normaliseLineBreaks(value) : value;
  }
  return normalised;
}

/** Characters as a resident counts them: an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * A required text: refused when absent, not text, blank or invisible, holding what cannot be stored as
 * text, or longer than `max` characters.
 */
export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const value = fields[name];
  if (value === undefined || value === null) throw badRequest(rule.missing);
  if (typeof value !== 'string') throw badRequest(`${rule.label} harus berupa teks`);
  if (isBlank(value)) throw badRequest(rule.missing);
  if (UNSTORABLE.test(value)) {
    throw badRequest(`${rule.label} mengandung karakter yang tidak valid`);
  }
  if (value.length > rule.max && characterCount(value) > rule.max) {
    throw badRequest(rule.tooLong ?? `${rule.label} maksimal ${rule.max} karakter`);
  }
  return value;
}

interface NumberRule {
  label: string;
  missing: string;
  min: number;
  max: number;
  integer?: boolean;
}

const decimalText = /^\s*-?\d{1,15}(\.\d{1,20})?\s*$/;

/** A number given either as a JSON number or, from a multipart form, as decimal text. */
export function requiredNumber(fields: Fields, name: string, rule: NumberRule): number {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw badRequest(rule.missing);
  let parsed: number;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && decimalText.test(value)) parsed = Number(value);
  else throw badRequest(`${rule.label} harus berupa angka`);
  if (!Number.isFinite(parsed)) throw badRequest(`${rule.label} harus berupa angka`);
  if (rule.integer && !Number.isInteger(parsed)) {
    throw badRequest(`${rule.label} harus berupa bilangan bulat`);
  }
  if (parsed < rule.min || parsed > rule.max) {
    throw badRequest(`${rule.label} harus di antara ${rule.min} dan ${rule.max}`);
  }
  return parsed;
}

export function requiredBoolean(fields: Fields, name: string, label: string): boolean {
  const value = fields[name];
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  if (value === undefined || value === null) throw badRequest(`${label} harus diisi`);
  throw badRequest(`${label} harus bernilai true atau false`);
}

/** Ids in paths: decimal digits only, within the range SQLite stores exactly. */
export function parseId(raw: string, message: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw badRequest(message);
  const id = Number(raw);
  if (id < 1) throw badRequest(message);
  return id;
}

/** A query parameter that must be a positive whole number when present. */
export function queryInteger(
  raw: unknown,
  label: string,
  { min, fallback }: { min: number; fallback: number },
): number {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw.trim())) {
    throw badRequest(`Parameter ${label} harus berupa bilangan bulat`);
  }
  const value = Number(raw.trim());
  if (value < min) throw badRequest(`Parameter ${label} minimal ${min}`);
  return value;
}

export function queryText(raw: unknown, label: string, max: number): string {
  if (raw === undefined) return '';
  if (typeof raw !== 'string') throw badRequest(`Parameter ${label} hanya boleh diisi sekali`);
  if (raw.length > max) throw badRequest(`Parameter ${label} maksimal ${max} karakter`);
  return raw;
}
