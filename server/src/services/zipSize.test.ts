import { deflateRawSync } from 'node:zlib';

import { zipUnpackedSize } from './zipSize';

const LIMIT = 1024 * 1024;

/** A zip file as office programs write it: local entries, the central directory, the end record. */
function zip(entries: { name: string; data: Buffer; stored?: boolean }[]) {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data, stored } of entries) {
    const packed = stored ? data : deflateRawSync(data);
    const fileName = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(stored ? 0 : 8, 8);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(stored ? 0 : 8, 10);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, packed);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const sheet = { name: 'xl/worksheets/sheet1.xml', data: Buffer.from('<worksheet/>'.repeat(100)) };
const styles = { name: 'xl/styles.xml', data: Buffer.from('<styleSheet/>'), stored: true };
const blanks = { name: 'xl/worksheets/sheet2.xml', data: Buffer.alloc(2 * LIMIT, ' ') };

/** Offsets of each central directory entry, and of the end record. */
function directory(bytes: Buffer) {
  const end = bytes.length - 22;
  const entries: number[] = [];
  for (let at = bytes.readUInt32LE(end + 16); at < end;) {
    entries.push(at);
    at += 46 + bytes.readUInt16LE(at + 28);
  }
  return { end, entries };
}

test('the parts count with what they unpack to, stored or deflated', () => {
  expect(zipUnpackedSize(zip([sheet, styles]), LIMIT)).toEqual({
    bytes: sheet.data.length + styles.data.length,
  });
});

test.each([
  ['as it is', (bytes: Buffer) => bytes],
  [
    'with every entry claiming to unpack to one byte',
    (bytes: Buffer) => {
      for (const at of directory(bytes).entries) bytes.writeUInt32LE(1, at + 24);
      return bytes;
    },
  ],
  [
    'behind an end record that counts only its first entry',
    (bytes: Buffer) => {
      const { end } = directory(bytes);
      bytes.writeUInt16LE(1, end + 8);
      bytes.writeUInt16LE(1, end + 10);
      return bytes;
    },
  ],
])('a file whose parts unpack past the limit is found %s', (_name, patch) => {
  expect(zipUnpackedSize(patch(zip([sheet, blanks])), LIMIT)).toBe('too-large');
});

test.each([
  ['cut short', (bytes: Buffer) => bytes.subarray(0, bytes.length - 30)],
  [
    'with bytes before its first entry',
    (bytes: Buffer) => Buffer.concat([Buffer.alloc(64), bytes]),
  ],
  [
    'whose end record sends readers to a zip64 directory',
    (bytes: Buffer) => {
      bytes.writeUInt16LE(0xffff, directory(bytes).end + 4);
      return bytes;
    },
  ],
  [
    'with a part packed in a way office programs do not use',
    (bytes: Buffer) => {
      bytes.writeUInt16LE(12, directory(bytes).entries[0] + 10);
      return bytes;
    },
  ],
  [
    'with a part whose packed data is not deflate',
    (bytes: Buffer) => bytes.fill(0xff, 30 + sheet.name.length, 40 + sheet.name.length),
  ],
])('a file %s is unreadable', (_name, patch) => {
  expect(zipUnpackedSize(patch(zip([sheet, styles])), LIMIT)).toBe('unreadable');
});
