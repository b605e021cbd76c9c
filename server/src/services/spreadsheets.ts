import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';

import { ApiError } from '../http/errors';
import { MAX_UPLOAD_BYTES } from '../images/imageStore';

import { zipUnpackedSize } from './zipSize';

/** What a cell of a sheet holds once read: a CSV gives only text, an XLSX file keeps its types. */
export type CellValue = string | number | boolean | Date | null;

export interface SheetRow {
  /** The row's number as the spreadsheet program shows it (the first row is 1). */
  nomor: number;
  cells: CellValue[];
}

/** Bounds the work one upload can ask for; a village registry is a few thousand rows. */
export const MAX_SHEET_ROWS = 20_000;
/** Columns read from a sheet, as many as Excel once had; a registry uses a few dozen. */
export const MAX_SHEET_COLUMNS = 256;
/**
 * What the parts of an XLSX file may hold once unpacked: a registry of that many rows in
 * twenty columns fits, and the reader's memory stays in the hundreds of megabytes.
 */
export const MAX_XLSX_UNPACKED_BYTES = 24 * 1024 * 1024;

/**
 * The largest spreadsheet the office uploads: the server's limit for any uploaded file (a
 * village of some thousands of residents fits in a fraction of it), named for what it is.
 */
export const SPREADSHEET_LIMIT = {
  bytes: MAX_UPLOAD_BYTES,
  pesan: `Ukuran berkas CSV atau XLSX maksimal ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
};

export class SpreadsheetError extends ApiError {
  constructor(message: string) {
    super(400, message);
  }
}

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0]);

/** The rows of a CSV or XLSX file (told apart by their bytes, not by the file's name). */
export async function readSpreadsheet(bytes: Buffer): Promise<SheetRow[]> {
  if (bytes.length === 0) throw new SpreadsheetError('Berkas kosong');
  if (bytes.subarray(0, 4).equals(OLE)) {
    throw new SpreadsheetError(
      'Berkas .xls (Excel 97–2003) tidak dapat dibaca: simpan sebagai .xlsx atau CSV lalu unggah lagi',
    );
  }
  return bytes.subarray(0, 4).equals(ZIP) ? await readXlsx(bytes) : readCsv(bytes);
}

const UNREADABLE_XLSX = 'Berkas bukan XLSX yang dapat dibaca (apakah berkas ODS atau rusak?)';

async function readXlsx(bytes: Buffer): Promise<SheetRow[]> {
  const size = zipUnpackedSize(bytes, MAX_XLSX_UNPACKED_BYTES);
  if (size === 'unreadable') throw new SpreadsheetError(UNREADABLE_XLSX);
  if (size === 'too-large') {
    throw new SpreadsheetError(
      `Isi berkas XLSX terlalu besar (lebih dari ${MAX_XLSX_UNPACKED_BYTES / 1024 / 1024} MB setelah dibuka); bagi menjadi beberapa berkas atau simpan sebagai CSV`,
    );
  }
  const workbook = new ExcelJS.Workbook();
  try {
    const values = await withoutRanges(bytes);
    if (!values) throw new SpreadsheetError(UNREADABLE_XLSX);
    await workbook.xlsx.load(values as unknown as ExcelJS.Buffer);
  } catch {
    throw new SpreadsheetError(UNREADABLE_XLSX);
  }
  const sheet = workbook.worksheets.find((ws) => ws.actualRowCount > 0);
  if (!sheet) throw new SpreadsheetError('Lembar kerja pertama tidak berisi data');
  if (sheet.actualRowCount > MAX_SHEET_ROWS + 1) throw tooManyRows();
  const rows: SheetRow[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, nomor) => {
    // Cell by cell up to the limit, not `row.values` nor `eachCell`: one stray cell in the last
    // column (XFD) would make every row an array of 16,384, or a walk through all of them.
    const cells: CellValue[] = [];
    for (let column = 1; column <= Math.min(row.cellCount, MAX_SHEET_COLUMNS); column += 1) {
      const cell = row.findCell(column);
      cells.push(cell ? cellValue(cell.value) : null);
    }
    // A formatted cell without a value ends no row.
    while (cells.length > 0 && cells[cells.length - 1] === null) cells.pop();
    rows.push({ nomor, cells });
  });
  return rows;
}

/**
 * What exceljs unfolds into one entry per cell of its range when it reads a file: a merge, a
 * data validation or a defined name over A1:XFD1048576 is 17 billion of them, from a file of a
 * few kilobytes. Only the values are read, so these go before exceljs sees the file.
 */
const UNFOLDED = { worksheet: ['mergeCells', 'dataValidations'], workbook: ['definedNames'] };

/** The file without the unfolded parts, or null when one of them is never closed. */
export async function withoutRanges(bytes: Buffer): Promise<Buffer | null> {
  const zip = await JSZip.loadAsync(bytes);
  for (const file of Object.values(zip.files)) {
    const name = file.name.replace(/^\//, '');
    const kind = /^xl\/worksheets\/[^/]+\.xml$/.test(name)
      ? 'worksheet'
      : name === 'xl/workbook.xml'
        ? 'workbook'
        : null;
    if (file.dir || !kind) continue;
    const xml = await file.async('string');
    const kept = withoutElements(xml, UNFOLDED[kind]);
    if (kept === null) return null;
    if (kept !== xml) zip.file(file.name, kept);
  }
  return zip.generateAsync({ type: 'nodebuffer' });
}

/** In one pass (a pattern with a back-reference would go back over the text for each start). */
function withoutElements(xml: string, names: string[]): string | null {
  let text = xml;
  for (const name of names) {
    const start = new RegExp(`<${name}[\\s/>]`, 'g');
    const close = `</${name}>`;
    const kept: string[] = [];
    let from = 0;
    for (let found = start.exec(text); found; found = start.exec(text)) {
      const tagEnd = text.indexOf('>', found.index);
      let end: number;
      if (tagEnd > 0 && text[tagEnd - 1] === '/') end = tagEnd + 1;
      else {
        const closing = tagEnd < 0 ? -1 : text.indexOf(close, tagEnd);
        if (closing < 0) return null;
        end = closing + close.length;
      }
      kept.push(text.slice(from, found.index));
      from = end;
      start.lastIndex = end;
    }
    kept.push(text.slice(from));
    text = kept.join('');
  }
  // Taking one out can join the text around it into a new start ("<merge" + "Cells>"): a
  // well-formed file never has that, so such a file is refused rather than searched again.
  const left = new RegExp(`<(${names.join('|')})[\\s/>]`);
  return left.test(text) ? null : text;
}

/** exceljs gives rich text, formulas and links as objects; what the office sees is the text. */
function cellValue(value: unknown): CellValue {
  if (value === undefined || value === null) return null;
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    value instanceof Date
  ) {
    return typeof value === 'string' ? restore(value) : value;
  }
  const object = value as {
    richText?: { text: string }[];
    result?: unknown;
    formula?: string;
    sharedFormula?: string;
    text?: unknown;
    error?: string;
  };
  if (object.richText) return restore(object.richText.map((part) => part.text).join(''));
  if (object.formula !== undefined || object.sharedFormula !== undefined)
    return cellValue(object.result);
  if (object.text !== undefined) return cellValue(object.text);
  if (object.error !== undefined) return object.error;
  return null;
}

function readCsv(bytes: Buffer): SheetRow[] {
  const text = decodeText(bytes);
  let records: string[][];
  try {
    records = parse(text, {
      delimiter: guessDelimiter(text),
      bom: true,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: false,
      to_line: MAX_SHEET_ROWS + 2,
    }) as string[][];
  } catch (error) {
    // The parser's own messages are English; with quotes relaxed, an unclosed one is what is left.
    const unclosed = (error as { code?: string }).code === 'CSV_QUOTE_NOT_CLOSED';
    throw new SpreadsheetError(
      unclosed
        ? 'Berkas CSV tidak dapat dibaca: ada tanda petik dua (") yang tidak ditutup; periksa sel yang memuat tanda petik'
        : 'Berkas CSV tidak dapat dibaca; simpan lagi sebagai CSV dari program spreadsheet',
    );
  }
  if (records.length > MAX_SHEET_ROWS + 1) throw tooManyRows();
  return records
    .map((cells, index) => ({ nomor: index + 1, cells: cells.map(restore) }))
    .filter((row) => row.cells.some((cell) => cell.trim() !== ''));
}

const tooManyRows = () =>
  new SpreadsheetError(
    `Berkas berisi lebih dari ${MAX_SHEET_ROWS.toLocaleString('id-ID')} baris; bagi menjadi beberapa berkas`,
  );

/** UTF-8 (with or without its mark) as most programs write it; else the Windows code page. */
function decodeText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * Spreadsheets set to Indonesian write CSV with semicolons (the comma is the decimal sign);
 * others with commas or tabs. The header line tells which.
 */
function guessDelimiter(text: string): string {
  const firstLine = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
  const counts = [',', ';', '\t'].map((sign) => [sign, firstLine.split(sign).length] as const);
  counts.sort((a, b) => b[1] - a[1]);
  return counts[0][1] > 1 ? counts[0][0] : ',';
}

/** What a spreadsheet program would take for the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Text that a spreadsheet would run as a formula (a name like "=HYPERLINK(...)" typed into the
 * app) is written with a leading apostrophe, so that it is shown, never evaluated.
 */
export function neutralise(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * A spreadsheet set to Indonesian opens a CSV file splitting its lines at semicolons, where the
 * file's commas and quotes then split nothing: the text after a semicolon, a tab or a line
 * break inside a cell starts a cell of its own there. Each such start is neutralised too.
 */
const FORMULA_INSIDE = /([;\t\r\n])(?=[=+\-@])/g;

const neutraliseCsv = (text: string) => neutralise(text).replace(FORMULA_INSIDE, "$1'");

/** Undoes `neutralise` on text read back, so that an exported file can be imported again. */
function restore(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

export interface Column {
  judul: string;
  /** Width in characters in an XLSX file. */
  lebar?: number;
  /** `tanggal`: a calendar date; `waktu`: a date and time; both as Dates whose UTC fields are the village's wall clock. */
  jenis?: 'teks' | 'angka' | 'tanggal' | 'waktu';
}

export interface Table {
  /** The sheet's name in an XLSX file (at most 31 characters). */
  judul: string;
  kolom: Column[];
  baris: CellValue[][];
}

function csvCell(value: CellValue, column: Column): string {
  if (value === null) return '';
  if (value instanceof Date) {
    const text = value.toISOString();
    return column.jenis === 'tanggal'
      ? text.slice(0, 10)
      : `${text.slice(0, 10)} ${text.slice(11, 16)}`;
  }
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  return typeof value === 'string' ? neutraliseCsv(value) : String(value);
}

/** UTF-8 with its mark, so that Excel reads the names' letters right; commas, CRLF lines. */
export function tableCsv(table: Table): Buffer {
  const text = stringify(
    [
      table.kolom.map((c) => neutraliseCsv(c.judul)),
      ...table.baris.map((row) => row.map((value, i) => csvCell(value, table.kolom[i]))),
    ],
    { record_delimiter: 'windows' },
  );
  return Buffer.concat([Buffer.from('\uFEFF'), Buffer.from(text)]);
}

const NUMBER_FORMATS: Record<NonNullable<Column['jenis']>, string | undefined> = {
  teks: '@',
  angka: undefined,
  tanggal: 'dd/mm/yyyy',
  waktu: 'dd/mm/yyyy hh:mm',
};

/**
 * XML, and so an XLSX file, cannot hold these two (exceljs drops the control characters it
 * cannot hold, not these): one in a resident's text would make the whole file unreadable.
 */
const NOT_IN_XML = /[\uFFFE\uFFFF]/g;

const xlsxText = (text: string) => neutralise(text.replace(NOT_IN_XML, '\uFFFD'));

/** One sheet with a bold, frozen header row; text columns are formatted as text (NIKs stay whole). */
export async function tableXlsx(table: Table): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Veravoz';
  const sheet = workbook.addWorksheet(table.judul.slice(0, 31), {
    views: [{ state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = table.kolom.map((c) => ({
    header: xlsxText(c.judul),
    width: c.lebar ?? Math.max(10, c.judul.length + 2),
    style: NUMBER_FORMATS[c.jenis ?? 'teks'] ? { numFmt: NUMBER_FORMATS[c.jenis ?? 'teks'] } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  for (const row of table.baris) {
    sheet.addRow(row.map((value) => (typeof value === 'string' ? xlsxText(value) : value)));
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

export const FORMATS = {
  csv: { type: 'text/csv; charset=utf-8', write: async (t: Table) => tableCsv(t) },
  xlsx: {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    write: tableXlsx,
  },
} as const;

export type Format = keyof typeof FORMATS;
