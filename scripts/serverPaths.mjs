// The server's own addresses, for the web build's service worker: read from the one list the
// server routes by (server/src/http/serverPaths.json), with the pattern built the same way as in
// server/src/http/serverPaths.ts (scripts/serverPaths.test.ts compares the two).
import fs from 'node:fs';

const list = JSON.parse(
  fs.readFileSync(new URL('../server/src/http/serverPaths.json', import.meta.url), 'utf8'),
);

const escaped = (segment) => segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A navigation to one of these must never get the cached page. */
export const SERVER_PATHS = new RegExp(`^/(${list.map(escaped).join('|')})([/?]|$)`);
