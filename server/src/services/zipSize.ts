import { inflateRawSync } from 'node:zlib';

const END = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const END_LENGTH = 22;
const STORED = 0;
const DEFLATED = 8;

/** An office file has a few dozen parts; a zip of thousands of them is not a spreadsheet. */
const MAX_ENTRIES = 2_000;

export type ZipSize = { bytes: number } | 'too-large' | 'unreadable';

/**
 * What the entries of a zip file (an XLSX workbook) unpack to together, found by unpacking
 * them with a ceiling, before anything else reads the file: a workbook of a few hundred
 * kilobytes can hold gigabytes of sheet, and the sizes a zip declares for its entries can lie.
 * Only plain zip files as office programs write them are read: no data before the first entry,
 * no zip64, stored or deflated entries.
 */
export function zipUnpackedSize(bytes: Buffer, limit: number): ZipSize {
  const end = findEnd(bytes);
  if (end < 0) return 'unreadable';
  const centralSize = bytes.readUInt32LE(end + 12);
  const centralStart = bytes.readUInt32LE(end + 16);
  // Any field at its maximum sends a reader to a zip64 record, and so to another directory.
  const counts = [4, 6, 8, 10].map((at) => bytes.readUInt16LE(end + at));
  if (
    counts.includes(0xffff) ||
    centralSize === 0xffffffff ||
    centralStart === 0xffffffff ||
    centralStart + centralSize !== end
  ) {
    return 'unreadable';
  }
  let total = 0;
  let entries = 0;
  // Every entry of the directory, whatever count the end record claims: readers take them all.
  for (let at = centralStart; at < end; entries += 1) {
    if (entries >= MAX_ENTRIES) return 'too-large';
    if (at + 46 > end || bytes.readUInt32LE(at) !== CENTRAL) return 'unreadable';
    const method = bytes.readUInt16LE(at + 10);
    const packed = bytes.readUInt32LE(at + 20);
    const local = bytes.readUInt32LE(at + 42);
    at +=
      46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    if (local + 30 > centralStart || bytes.readUInt32LE(local) !== LOCAL) return 'unreadable';
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    if (start + packed > centralStart) return 'unreadable';
    const room = limit - total;
    let size: number;
    if (method === STORED) size = packed;
    else if (method === DEFLATED) {
      try {
        size = inflateRawSync(bytes.subarray(start, start + packed), {
          maxOutputLength: room + 1,
        }).length;
      } catch (error) {
        if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return 'too-large';
        return 'unreadable';
      }
    } else return 'unreadable';
    total += size;
    if (total > limit) return 'too-large';
  }
  return { bytes: total };
}

/** The end record is the last thing in the file, followed only by its comment. */
function findEnd(bytes: Buffer) {
  const last = bytes.length - END_LENGTH;
  for (let at = last; at >= Math.max(0, last - 0xffff); at -= 1) {
    if (bytes.readUInt32LE(at) === END) return at;
  }
  return -1;
}
