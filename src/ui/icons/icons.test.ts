/*
 * Checks that the shipped subset fonts still hold the glyphs the source names. `usedIcons` gives
 * the names per family. For each family the subset glyph map is compared with the full one, and
 * the code points are read straight out of the font file, so neither a stale map nor a stale font
 * passes. The last test runs the name scan on a small invented source.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  type Family,
  fullGlyphMap,
  namesInSource,
  SUBSET_FONT_DIR,
  subsetGlyphMapFile,
  usedIcons,
} from './iconUsage';

/** The code points a TrueType font maps (its Unicode cmap subtables of format 4 and 12). */
function fontCodePoints(file: string): Set<number> {
  // Offsets follow the TrueType layout, big-endian: the table count at byte 4, then 16-byte
  // records from byte 12 with the tag first and the table's offset 8 bytes in.
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The field stores twice the segment count. With 3 segments it reads 6, so the end codes
      // fill bytes 14 to 19, two padding bytes follow, and the start codes begin at 22.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        // Format 4 closes with a segment at 0xFFFF that maps no character, so that value is left
        // out.
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c += 1) {
          points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c += 1) points.add(c);
      }
    }
  }
  return points;
}

describe('icon fonts hold the glyphs the code names (npm run fonts rebuilds them)', () => {
  // Read while the tests are collected, because `it.each` below needs the families before any test
  // runs.
  const used = usedIcons();

  it('finds the icons of the home menu and of a toast chosen at run time', () => {
    expect(used.get('MaterialCommunityIcons')).toContain('vote-outline');
    expect(used.get('Ionicons')).toEqual(
      expect.arrayContaining(['close-circle-outline', 'information-circle-outline']),
    );
  });

  it.each([...used.keys()])('%s: every named glyph is in its subset font', (family: Family) => {
    const subset = JSON.parse(fs.readFileSync(subsetGlyphMapFile(family), 'utf8'));
    const full = fullGlyphMap(family);
    const points = fontCodePoints(path.join(SUBSET_FONT_DIR, `${family}.ttf`));
    // A name unknown to both maps compares equal as undefined, but is still reported because the
    // font has no such point.
    const missing = used
      .get(family)!
      .filter((name) => subset[name] !== full[name] || !points.has(full[name]));
    expect(missing).toEqual([]);
  });

  it('reads the names a file may draw from its literals, only for families it imports', () => {
    // `add` is never named, `Kirim` is no glyph, and `shop` belongs to a family the source does
    // not import, so just two names remain.
    const fixture: Record<string, Record<string, number>> = {
      Ionicons: { close: 1, send: 2, add: 3 },
      Entypo: { shop: 4 },
    };
    const maps = (family: Family) => fixture[family] ?? {};
    const source = `import Ionicons from '../../ui/icons/Ionicons';
      const label = 'Kirim';
      <Ionicons name={sending ? "send" : 'close'} />; const shop = 'shop';`;
    expect(namesInSource(source, maps)).toEqual(
      new Map([['Ionicons', new Set(['send', 'close'])]]),
    );
    expect(namesInSource(`const a = 'close';`, maps).size).toBe(0);
  });
});
