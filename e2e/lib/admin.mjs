// The village office's command line (`npm run admin -- ...`) against the run's database.
import { spawnSync } from 'node:child_process';

import { repoRoot } from './server.mjs';

/** Runs one admin command; returns what it printed, throws with its output when it fails. */
export function admin(serverSettings, ...args) {
  const { DATABASE_PATH, UPLOAD_DIR, PUBLIC_ORIGIN } = serverSettings;
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_PATH, UPLOAD_DIR, PUBLIC_ORIGIN },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `npm run admin -- ${args.join(' ')} failed (${result.status}):\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}
