import fs from 'node:fs';
import path from 'node:path';

import { createCacheKey } from '../api/cacheKey';

import { pageCopies, writePageCopies } from './pageCopies';
import { HANDOVER_NAMES } from './pageHandover';

const ROOT = path.join(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');
const TEMPLATE = read('public/index.html');

/** Every file under `dir` (relative to the repository) whose name matches `pattern`. */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return fs
    .readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => path.join(dir, name));
}

describe("the page's copies of the app's values", () => {
  it('are written in at export: the page itself holds none of them', () => {
    // A value typed into the page by hand would fall behind the app's the day either changes.
    for (const copy of [
      '/berita',
      '/account/profile',
      'prioritas',
      '/beranda',
      '1080',
      'berita|umkm',
      '0.92',
      'JSON.stringify(kept)',
      '#fac441',
      '#71cfb9',
      'font-size: 50px',
      'bottom: 40px',
    ]) {
      expect({ copy, inPage: TEMPLATE.toLowerCase().includes(copy.toLowerCase()) }).toEqual({
        copy,
        inPage: false,
      });
    }
    // Left for the export and the last step: the title, the year and the server's address.
    const left = [...writePageCopies(TEMPLATE).matchAll(/%([A-Z_]+)%/g)].map((m) => m[1]);
    expect(new Set(left)).toEqual(new Set(['WEB_TITLE', 'BUILD_YEAR', 'API_BASE']));
  });

  it("styles none of the app's splash by hand, whatever the value: only the note for a page without JavaScript", () => {
    const css = [...TEMPLATE.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
      .map((m) => m[1])
      .join('\n')
      .replace(/\/\*[\s\S]*?\*\//g, '');
    const splashRules = [...css.matchAll(/([^{}]+)\{/g)]
      .map((m) => m[1].trim())
      .filter((selector) => selector.includes('#html-splash'));
    expect(splashRules).toEqual(['#html-splash noscript p']);
    const markup = TEMPLATE.match(/<div id="html-splash">[\s\S]*?<\/footer>/)?.[0] ?? '';
    expect(markup).toContain('%SPLASH_BRAND%');
    expect(markup).not.toMatch(/\sstyle=/);
  });

  it('refuses a page without a place for one of them', () => {
    expect(() => writePageCopies(TEMPLATE.replace('%PICTURE_WIDTHS%', '[120]'))).toThrow(
      'index.html has no %PICTURE_WIDTHS%',
    );
  });

  it("gives the page the client's own cache key, runnable as it stands", () => {
    const pageKey = new Function(
      `return ${pageCopies()['%CACHE_KEY%']}`,
    )() as typeof createCacheKey;
    for (const [keyPath, params] of [
      ['/berita', { q: 'prioritas', cache: false }],
      ['/umkm', { limit: 2 }],
      ['/account/profile', undefined],
      ['/berita', { cache: true }],
    ] as const) {
      expect(pageKey(keyPath, params)).toBe(createCacheKey(keyPath, params));
    }
  });

  it('names only the hand-over globals the app declares, in the page, the export step and the app', () => {
    const declared = new Set<string>(HANDOVER_NAMES);
    const sources = [
      'public/index.html',
      ...filesUnder('scripts', /\.mjs$/),
      ...filesUnder('src', /\.tsx?$/).filter(
        (file) => !/page(Handover|Copies\.test)\.ts$/.test(file),
      ),
    ];
    const named = sources.flatMap((file) =>
      [...read(file).matchAll(/__veravoz\w*/g)].map((m) => `${m[0]} in ${file}`),
    );
    expect(named.filter((use) => !declared.has(use.split(' ')[0]))).toEqual([]);
    // And each declared one is used by the page or the export step.
    const pageSide = read('public/index.html') + read('scripts/postexport-shell.mjs');
    for (const name of HANDOVER_NAMES)
      expect({ name, used: pageSide.includes(name) }).toEqual({ name, used: true });
  });
});
