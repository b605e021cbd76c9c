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

/** A new resident registered by the office, for journeys that change an account. */
export function addResident(serverSettings, { nik, namaLengkap, tanggalLahir, telepon, password }) {
  admin(
    serverSettings,
    'tambah-warga',
    '--nik',
    nik,
    '--nama',
    namaLengkap,
    '--lahir',
    tanggalLahir,
    '--telepon',
    telepon,
    '--password',
    password,
  );
  return { nik, namaLengkap, tanggalLahir, telepon, password };
}

/** The id of the office's list row (`daftar-umkm`, `daftar-pengaduan`) whose name is `name`. */
export function idInList(serverSettings, command, name) {
  const rows = admin(serverSettings, command)
    .split('\n')
    .map((line) => line.split('\t'));
  const row = rows.find((cells) => cells[1] === name);
  if (!row) throw new Error(`npm run admin -- ${command} lists no "${name}"`);
  return Number(row[0]);
}
