// After `expo export --platform web`: finishes the page the export wrote.
//
//   node scripts/postexport-shell.mjs [exportDir]     (default dist)
//
// - The year of the splash footer, for a page shown without JavaScript (with it, the page's own
//   script writes the current year).
// - Style sheets (the map's) load without holding up the first paint: only the map screens use
//   them, and those open long after the page has drawn. They are asked for as print sheets and
//   switched on by the app once loaded (src/app/pageStyleSheets.web.ts): the page's policy runs
//   no inline onload attribute.
// - The script the export writes for what several lazily fetched screens share is not loaded
//   at start: Home and the login screen need none of it. Its address stays on the page for the
//   app (src/app/sharedCode.web.ts), which fetches it before the first such screen.
// - The address of the app's server, for the page's own early requests of Home's answers.
// - The app's two font faces are asked for with the page, not only once the app's code has
//   run: the app holds its first screen until the files are loaded, and on a slow line they
//   would otherwise come only after the code.
import fs from 'node:fs';
import path from 'node:path';

const FONT_DIR = 'assets/assets/fonts';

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
  const preloads = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  const shared = html.match(/<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/);
  const sharedAddress = shared
    ? `<script>window.__veravozSharedCode = ${JSON.stringify(shared[1])};</script>`
    : '';
  return html
    .replace(shared?.[0] ?? '', sharedAddress)
    .replaceAll('%BUILD_YEAR%', String(year))
    .replaceAll('%API_BASE%', api)
    .replace(/<link rel="preload" href="([^"]+\.css)" as="style">\s*/g, '')
    .replace(
      /<link rel="stylesheet" href="([^"]+\.css)">/g,
      `<link rel="stylesheet" href="$1" media="print">`,
    )
    .replace('</head>', `${preloads}</head>`);
}

/** The exported files of the app's faces, as the page addresses them. */
function appFonts(dir) {
  const folder = path.join(dir, FONT_DIR);
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => /^Outfit-.*\.ttf$/.test(name))
    .sort()
    .map((name) => `/${FONT_DIR}/${name}`);
}

const dir = path.resolve(process.argv[2] ?? 'dist');
const file = path.join(dir, 'index.html');
fs.writeFileSync(file, finishPage(fs.readFileSync(file, 'utf8'), { fonts: appFonts(dir) }));
console.log(`Finished ${path.relative(process.cwd(), file)}`);
