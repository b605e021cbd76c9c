// `npm start`: builds the web app when its export is missing or older than the sources, then runs
// the village server, which serves the export and the API on one port (default 3000).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const inputs = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'tsconfig.json'];

/** The newest modification time under the given paths (0 when none exist). */
function newest(paths) {
  let latest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file)) visit(path.join(file, entry));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  for (const p of paths) visit(path.join(root, p));
  return latest;
}

function buildIsCurrent() {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return false;
  return fs.statSync(index).mtimeMs >= newest(inputs);
}

const customWebDir = process.env.WEB_DIR && path.resolve(root, process.env.WEB_DIR) !== dist;
if (customWebDir) {
  console.log(
    `WEB_DIR=${process.env.WEB_DIR}: build web tidak dijalankan, folder itu yang disajikan.`,
  );
} else if (buildIsCurrent()) {
  console.log('Build web (dist/) sudah terbaru.');
} else {
  console.log('Membangun aplikasi web (npm run build:web)...');
  const build = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) {
    console.error(
      'Build web gagal; server tetap dijalankan (API berjalan, halaman web memakai build lama bila ada).',
    );
  }
}

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
