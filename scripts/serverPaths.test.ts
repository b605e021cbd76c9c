import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { SERVER_PATH_PATTERN } from '../server/src/http/serverPaths';

/** The pattern the service worker's build puts in sw.js, as Node loads that script. */
function workerPattern() {
  const source = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { SERVER_PATHS } from './scripts/serverPaths.mjs'; process.stdout.write(SERVER_PATHS.source);",
    ],
    { cwd: path.join(__dirname, '..'), encoding: 'utf8' },
  );
  return new RegExp(source);
}

test('the worker leaves to the server exactly the paths the server keeps for itself', () => {
  const worker = workerPattern();
  expect(worker.source).toBe(SERVER_PATH_PATTERN.source);
  const answered = (pathname: string) => [pathname, worker.test(pathname)];
  for (const pathname of [
    '/kantor',
    '/kantor/',
    '/kantor/pengaduan?tampil=semua',
    '/reset-password?token=abc',
    '/privasi',
    '/api/user/berita',
    '/images/a.webp',
  ]) {
    expect(answered(pathname)).toEqual([pathname, true]);
  }
  for (const pathname of ['/', '/masuk', '/kantorku', '/DetailBerita?beritaId=3', '/apis']) {
    expect(answered(pathname)).toEqual([pathname, false]);
  }
});
