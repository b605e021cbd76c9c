// After `expo export --platform web`: finishes the page the export wrote.
//
//   node scripts/postexport-shell.mjs [exportDir]     (default dist)
//
// - The year of the splash footer, for a page shown without JavaScript (with it, the page's own
//   script writes the current year).
// - Style sheets (the map's) are not loaded with the page: only the map uses them, and it opens
//   long after the page has drawn. On a slow line they would share it with the start's code.
//   Their addresses stay on the page for the app (src/app/pageStyleSheets.web.ts), which loads
//   them when a map is first about to be drawn.
// - The script the export writes for what several lazily fetched screens share is not loaded
//   at start: Home and the login screen need none of it. Its address stays on the page for the
//   app (src/app/sharedCode.web.ts), which fetches it before the first such screen.
// - What the page's script and splash share with the app (Home's requests and addresses, the
//   cache key, the picture widths, the splash's look), written in from the app's own sources
//   (src/app/pageCopies.ts): the page holds no copy of its own to fall behind.
// - The address of the app's server, for the page's own early requests of Home's answers.
// - The addresses of the app's two font faces, for the page's script: it asks for them at once
//   when the first screen uses them (the app holds that screen until the files are loaded, and
//   on a slow line they would otherwise come only after the code). Home for a resident signed in
//   draws no text in them: its start leaves the line to the code.
// - The scripts the page starts with are named right after the splash, where the browser finds
//   them in the page's first bytes (the export puts them at the end of the body).
// - The scripts the page starts with are marked for the browser to compile whole while they
//   download (`//# allFunctionsCalledOnLoad`): nearly every function in them runs at start, and
//   otherwise each module's code is compiled on the page's thread when it is first run, after
//   the last byte has arrived.
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

const { writePageCopies } = await tsImport('../src/app/pageCopies.ts', import.meta.url);
const { HANDOVER_NAMES } = await tsImport('../src/app/pageHandover.ts', import.meta.url);

/** A global the page hands to the app (src/app/pageHandover.ts), by its name there. */
function handover(name) {
  if (!HANDOVER_NAMES.includes(name)) throw new Error(`${name} is not a hand-over of the page`);
  return `window.${name}`;
}

const FONT_DIR = 'assets/assets/fonts';
/** A script the page loads at start, as the export names it. */
const START_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;
/** Where public/index.html has the start's scripts named. */
const SCRIPTS_PLACE = "<!-- The start's scripts go here (scripts/postexport-shell.mjs). -->";

/** Where the app's client sends its requests, as the page's early requests must address them. */
export function apiBase(origin = process.env.EXPO_PUBLIC_API_ORIGIN) {
  return `${(origin ?? '').trim().replace(/\/$/, '')}/api/user`;
}

export function finishPage(
  html,
  { year = new Date().getFullYear(), api = apiBase(), fonts = [] } = {},
) {
  if (!html.includes('id="html-splash"')) {
    throw new Error('index.html holds no splash screen: was public/index.html used?');
  }
  const shared = html.match(/<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/);
  const sheets = [...html.matchAll(/<link rel="stylesheet" href="([^"]+\.css)">/g)];
  const addresses = [
    shared ? `${handover('__veravozSharedCode')} = ${JSON.stringify(shared[1])};` : '',
    sheets.length
      ? `${handover('__veravozStyleSheets')} = ${JSON.stringify(sheets.map((m) => m[1]))};`
      : '',
    fonts.length ? `${handover('__veravozFonts')} = ${JSON.stringify(fonts)};` : '',
  ].join('');
  let page = writePageCopies(html);
  for (const [tag] of sheets) page = page.replace(tag, '');
  page = page.replace(shared?.[0] ?? '', '');
  // The start's scripts are named right after the splash, so that the browser asks for them with
  // the page's first bytes rather than once it has read the whole page (being deferred, they run
  // after it). Named in the head, they were asked for while the splash was still to be drawn, and
  // it was drawn later.
  if (!page.includes(SCRIPTS_PLACE)) {
    throw new Error(`index.html has no "${SCRIPTS_PLACE}": was public/index.html used?`);
  }
  const scripts = [...page.matchAll(START_SCRIPT)].map(([tag]) => tag);
  for (const tag of scripts) page = page.replace(tag, '');
  return page
    .replace(SCRIPTS_PLACE, scripts.join(''))
    .replaceAll('%BUILD_YEAR%', String(year))
    .replaceAll('%API_BASE%', api)
    .replace(/<link rel="preload" href="([^"]+\.css)" as="style">\s*/g, '')
    .replace('</head>', addresses ? `<script>${addresses}</script></head>` : '</head>');
}

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts a finished page loads at start, as it addresses them. */
export function startScripts(html) {
  return [...html.matchAll(START_SCRIPT)].map((m) => m[1]);
}

/**
 * Puts the compile hint at the head of a script (once), and moves the script's source map, if
 * the export wrote one, down by the line the hint takes.
 */
export function hintScript(file) {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return false;
  fs.writeFileSync(file, COMPILE_HINT + code);
  const map = `${file}.map`;
  if (fs.existsSync(map)) {
    const source = JSON.parse(fs.readFileSync(map, 'utf8'));
    source.mappings = `;${source.mappings}`;
    fs.writeFileSync(map, JSON.stringify(source));
  }
  return true;
}

/** The exported files of the app's faces, as the page addresses them. */
function appFonts(dir) {
  const folder = path.join(dir, FONT_DIR);
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => /^Outfit-.*\.(ttf|woff2)$/.test(name))
    .sort()
    .map((name) => `/${FONT_DIR}/${name}`);
}

if (process.argv[1] === import.meta.filename) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const file = path.join(dir, 'index.html');
  const page = finishPage(fs.readFileSync(file, 'utf8'), { fonts: appFonts(dir) });
  fs.writeFileSync(file, page);
  for (const src of startScripts(page)) hintScript(path.join(dir, src.replace(/^\//, '')));
  console.log(`Finished ${path.relative(process.cwd(), file)}`);
}
