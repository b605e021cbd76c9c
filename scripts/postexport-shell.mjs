// After `expo export --platform web`: finishes the page the export wrote.
//
//   node scripts/postexport-shell.mjs [exportDir]     (default dist)
//
// - The year of the splash footer, for a page shown without JavaScript (with it, the page's own
//   script writes the current year).
// - Style sheets (the map's) load without holding up the first paint: only the map screens use
//   them, and those open long after the page has drawn.
import fs from 'node:fs';
import path from 'node:path';

export function finishPage(html, { year = new Date().getFullYear() } = {}) {
  if (!html.includes('id="html-splash"')) {
    throw new Error('index.html holds no splash screen: was public/index.html used?');
  }
  return html
    .replaceAll('%BUILD_YEAR%', String(year))
    .replace(/<link rel="preload" href="([^"]+\.css)" as="style">\s*/g, '')
    .replace(
      /<link rel="stylesheet" href="([^"]+\.css)">/g,
      `<link rel="stylesheet" href="$1" media="print" onload="this.media='all'">`,
    );
}

const dir = path.resolve(process.argv[2] ?? 'dist');
const file = path.join(dir, 'index.html');
fs.writeFileSync(file, finishPage(fs.readFileSync(file, 'utf8')));
console.log(`Finished ${path.relative(process.cwd(), file)}`);
