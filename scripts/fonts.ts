// Builds the fonts the app ships, through fontTools' pyftsubset (Debian: python3-fonttools).
//
//   npm run fonts        after adding or changing an icon; commit what it writes
//
// - Icons: for each family, only the glyphs its code names. Writes assets/icons/<Family>.ttf,
//   src/ui/icons/glyphs/<Family>.json (the names the subset holds) and a component per family in
//   src/ui/icons/. The test beside them fails when the code names a glyph a subset lacks.
// - The Outfit faces: the Latin letters, digits and punctuation the app's Indonesian texts use
//   (about half the file); a character outside them is drawn in the platform's own face. Each
//   face also as WOFF2, the same font in the browser's own compressed form (the web build's;
//   through fontTools' woff2 module, which needs Debian's python3-brotli).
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
const PYTHON = process.env.PYTHON ?? 'python3';
const REPO = path.join(__dirname, '..');

/** Basic Latin, Latin-1, the general punctuation (quotes, dashes, ellipsis) and a few signs. */
const TEXT_UNICODES =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const TEXT_FACES = [
  ['400Regular/Outfit_400Regular.ttf', 'Outfit-Regular.ttf'],
  ['600SemiBold/Outfit_600SemiBold.ttf', 'Outfit-SemiBold.ttf'],
];

for (const [source, target] of TEXT_FACES) {
  const output = path.join(REPO, 'assets/fonts', target);
  execFileSync(PYFTSUBSET, [
    path.join(REPO, 'node_modules/@expo-google-fonts/outfit', source),
    `--unicodes=${TEXT_UNICODES}`,
    '--layout-features=kern,liga,calt',
    '--no-hinting',
    `--output-file=${output}`,
  ]);
  const woff2 = output.replace(/\.ttf$/, '.woff2');
  execFileSync(PYTHON, ['-m', 'fontTools.ttLib.woff2', 'compress', '-o', woff2, output]);
  console.log(`${target}: ${fs.statSync(output).size} bytes, WOFF2 ${fs.statSync(woff2).size}`);
}

function component(family: Family) {
  return `// Written by scripts/fonts.ts: the ${family} glyphs the app uses, from a font that holds only those.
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
