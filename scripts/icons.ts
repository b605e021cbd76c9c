// Builds the icon fonts the app ships: for each family, only the glyphs its code names.
//
//   npm run icons        after adding or changing an icon; commit what it writes
//
// Writes assets/icons/<Family>.ttf (the subset, through fontTools' pyftsubset) and
// src/ui/icons/glyphs/<Family>.json (the names the subset holds), and a component per family in
// src/ui/icons/. The test beside them fails when the code names a glyph a subset lacks.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  type Family,
  fullFontFile,
  fullGlyphMap,
  ICONS_DIR,
  SUBSET_FONT_DIR,
  subsetGlyphMapFile,
  usedIcons,
} from '../src/ui/icons/iconUsage';

const PYFTSUBSET = process.env.PYFTSUBSET ?? 'pyftsubset';

function component(family: Family) {
  return `// Written by scripts/icons.ts: the ${family} glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/${family}.json';

export default createIconSet(
  glyphMap,
  'veravoz-${family.toLowerCase()}',
  require('../../../assets/icons/${family}.ttf'),
);
`;
}

fs.mkdirSync(SUBSET_FONT_DIR, { recursive: true });
fs.mkdirSync(path.join(ICONS_DIR, 'glyphs'), { recursive: true });
const used = usedIcons();
for (const [family, names] of used) {
  const full = fullGlyphMap(family);
  const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
  const unicodes = [...new Set(Object.values(glyphs))].map((code) => `U+${code.toString(16)}`);
  const output = path.join(SUBSET_FONT_DIR, `${family}.ttf`);
  execFileSync(PYFTSUBSET, [
    fullFontFile(family),
    `--unicodes=${unicodes.join(',')}`,
    `--output-file=${output}`,
    '--no-hinting',
    '--desubroutinize',
    '--layout-features=',
    '--name-IDs=1,2,3,4,6',
  ]);
  fs.writeFileSync(subsetGlyphMapFile(family), `${JSON.stringify(glyphs, null, 2)}\n`);
  fs.writeFileSync(path.join(ICONS_DIR, `${family}.ts`), component(family));
  console.log(`${family}: ${names.length} glyph(s), ${fs.statSync(output).size} bytes`);
}
