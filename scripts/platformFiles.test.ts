// knip takes every platform file (`x.web.ts`, `x.native.ts`, …) for an entry of its own, since
// the bundler, not an import, picks it: a dead one is never reported by itself. Each must stand
// beside the module its importers name (`x.ts`), which knip does report when nothing imports it.
import fs from 'node:fs';
import path from 'node:path';

const src = path.join(__dirname, '../src');
const PLATFORM_FILE = /^(.*)\.(web|native|ios|android)\.(tsx?|js)$/;

test('every platform file of the app has its module beside it', () => {
  const files = new Set(fs.readdirSync(src, { recursive: true, encoding: 'utf8' }));
  const orphans = [...files].filter((file) => {
    const match = PLATFORM_FILE.exec(file);
    if (!match || /\.test$/.test(match[1])) return false;
    return !['ts', 'tsx', 'js'].some((ext) => files.has(`${match[1]}.${ext}`));
  });
  expect(orphans).toEqual([]);
});
