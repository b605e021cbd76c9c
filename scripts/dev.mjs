// `npm run dev`: the village server and Metro's web dev server side by side; the app, with hot
// reload on http://localhost:8081, talks to the server on http://localhost:3000 (PORT).
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT || '3000';
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://localhost:${port}`;

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port },
  stdio: ['ignore', 'pipe', 'pipe'],
});
for (const stream of [server.stdout, server.stderr]) {
  readline.createInterface({ input: stream }).on('line', (line) => console.log(`[server] ${line}`));
}

// Metro keeps the terminal: its keys (r to reload, w to open the browser) work as usual.
const metro = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web'], {
  cwd: root,
  env: {
    ...process.env,
    EXPO_PUBLIC_API_ORIGIN: apiOrigin,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Otherwise `expo start` rewrites the project's tsconfig.json to its own liking.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  },
  stdio: 'inherit',
});

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of [server, metro]) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 500).unref();
}
server.on('exit', (code) => {
  console.log(`[server] berhenti (${code ?? 'sinyal'})`);
  stopAll(code ?? 1);
});
metro.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
