import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const JS = '/_expo/static/js/web';

/** The page as the export writes it: public/index.html with its scripts at the end of the body. */
function exportedPage(): string {
  const scripts = ['__expo-metro-runtime-1.js', 'index-2.js', '__common-3.js']
    .map((name) => `<script src="${JS}/${name}" defer></script>`)
    .join('');
  return fs
    .readFileSync(path.join(ROOT, 'public/index.html'), 'utf8')
    .replace('</body>', `${scripts}\n</body>`);
}

/** The page as the export step finishes it, run as the build runs it (an ES module under Node). */
function finished(html: string): string {
  return execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import fs from 'node:fs';
       const { finishPage } = await import(${JSON.stringify(path.join(ROOT, 'scripts/postexport-shell.mjs'))});
       process.stdout.write(finishPage(fs.readFileSync(0, 'utf8'), { api: '/api/user' }));`,
    ],
    { cwd: ROOT, input: html, encoding: 'utf8' },
  );
}

describe('the page the export step finishes', () => {
  const page = finished(exportedPage());
  const head = page.slice(0, page.indexOf('</head>'));
  const body = page.slice(page.indexOf('<body>'));

  it('names the start’s scripts right after the splash, in their order, and only there', () => {
    const splashEnd = body.indexOf('</footer>\n    </div>') + '</footer>\n    </div>'.length;
    const named = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
    expect(named.map((m) => m[1])).toEqual([`${JS}/__expo-metro-runtime-1.js`, `${JS}/index-2.js`]);
    // Straight after the splash's markup, before the page's own scripts.
    const afterSplash = body.slice(splashEnd).trimStart();
    expect(afterSplash.startsWith(named.map((m) => m[0]).join(''))).toBe(true);
    expect(head).not.toContain('<script src=');
  });

  it('keeps the shared script off the page, its address handed to the app', () => {
    expect(page).not.toContain(`<script src="${JS}/__common-3.js"`);
    expect(head).toContain(`window.__veravozSharedCode = "${JS}/__common-3.js";`);
  });
});
