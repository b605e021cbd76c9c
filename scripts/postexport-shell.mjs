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
import fs from 'node:fs';
import path from 'node:path';

/** Where the app's client sends its requests, as the page's early requests must address them. */
export function apiBase(origin = process.env.EXPO_PUBLIC_API_ORIGIN) {
  return `${(origin ?? '').trim().replace(/\/$/, '')}/api/user`;
}

export function finishPage(html, { year = new Date().getFullYear(), api = apiBase() } = {}) {
  if (!html.includes('id="html-splash"')) {
    throw new Error('index.html holds no splash screen: was public/index.html used?');
  }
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
    );
}

const dir = path.resolve(process.argv[2] ?? 'dist');
const file = path.join(dir, 'index.html');
fs.writeFileSync(file, finishPage(fs.readFileSync(file, 'utf8')));
console.log(`Finished ${path.relative(process.cwd(), file)}`);
