// Which glyphs of which icon family the app's code names. Read by the subset build
// (scripts/fonts.ts) and by the test that fails when a named icon is missing from a subset.
import fs from 'node:fs';
import path from 'node:path';

const VENDOR = path.join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The families the app draws from: their full glyph maps and fonts as the icon package ships them. */
export const FAMILIES = {
  AntDesign: { glyphMap: 'AntDesign.json', font: 'AntDesign.ttf' },
  Entypo: { glyphMap: 'Entypo.json', font: 'Entypo.ttf' },
  Feather: { glyphMap: 'Feather.json', font: 'Feather.ttf' },
  FontAwesome6Solid: { glyphMap: 'FontAwesome6Free.json', font: 'FontAwesome6_Solid.ttf' },
  Foundation: { glyphMap: 'Foundation.json', font: 'Foundation.ttf' },
  Ionicons: { glyphMap: 'Ionicons.json', font: 'Ionicons.ttf' },
  MaterialCommunityIcons: {
    glyphMap: 'MaterialCommunityIcons.json',
    font: 'MaterialCommunityIcons.ttf',
  },
  MaterialIcons: { glyphMap: 'MaterialIcons.json', font: 'MaterialIcons.ttf' },
  Octicons: { glyphMap: 'Octicons.json', font: 'Octicons.ttf' },
} as const;

export type Family = keyof typeof FAMILIES;
export type GlyphMap = Record<string, number>;

export const ICONS_DIR = __dirname;
export const SRC_DIR = path.join(__dirname, '../..');
export const SUBSET_FONT_DIR = path.join(__dirname, '../../../assets/icons');

export function fullGlyphMap(family: Family): GlyphMap {
  return JSON.parse(
    fs.readFileSync(path.join(VENDOR, 'glyphmaps', FAMILIES[family].glyphMap), 'utf8'),
  );
}

export function fullFontFile(family: Family): string {
  return path.join(VENDOR, 'Fonts', FAMILIES[family].font);
}

export function subsetGlyphMapFile(family: Family): string {
  return path.join(ICONS_DIR, 'glyphs', `${family}.json`);
}

const IMPORT = /from\s+['"](?:\.{1,2}\/)+(?:ui\/)?icons\/(\w+)['"]/g;
const LITERAL = /'([^'\\\n]+)'|"([^"\\\n]+)"/g;

/**
 * The glyph names one source file may draw: every text literal of the file that names a glyph of
 * a family the file imports. Names chosen at run time from literals (a toast's look, an icon that
 * follows a state) are caught this way too; a few words that merely look like glyph names cost a
 * glyph each, never a missing icon.
 */
export function namesInSource(text: string, glyphMaps: (family: Family) => GlyphMap) {
  const found = new Map<Family, Set<string>>();
  const families = [...text.matchAll(IMPORT)]
    .map(([, family]) => family)
    .filter((family): family is Family => family in FAMILIES);
  if (families.length === 0) return found;
  // Module names are not glyph names ('react' is one in some families).
  const code = text.replace(/(from|import|require\()\s*(['"])[^'"]*\2/g, '');
  const literals = [...code.matchAll(LITERAL)].map(([, single, double]) => single ?? double);
  for (const family of families) {
    const map = glyphMaps(family);
    const names = new Set(literals.filter((literal) => Object.hasOwn(map, literal)));
    if (names.size > 0) found.set(family, names);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(dir, name))
    .filter((file) => !file.startsWith(ICONS_DIR + path.sep));
}

/** Every glyph the app's code names, by family, sorted. */
export function usedIcons(srcDir = SRC_DIR): Map<Family, string[]> {
  const cache = new Map<Family, GlyphMap>();
  const glyphMaps = (family: Family) => {
    if (!cache.has(family)) cache.set(family, fullGlyphMap(family));
    return cache.get(family)!;
  };
  const used = new Map<Family, Set<string>>();
  for (const file of sourceFiles(srcDir)) {
    for (const [family, names] of namesInSource(fs.readFileSync(file, 'utf8'), glyphMaps)) {
      const all = used.get(family) ?? new Set<string>();
      for (const name of names) all.add(name);
      used.set(family, all);
    }
  }
  return new Map(
    [...used].sort(([a], [b]) => a.localeCompare(b)).map(([f, n]) => [f, [...n].sort()]),
  );
}
