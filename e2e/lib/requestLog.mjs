// Reads the server's request log: one JSON line per answered request (method, path, query, status,
// authorization kind), written when the answer has been sent.
import fs from 'node:fs';

export class RequestLog {
  constructor(file) {
    this.file = file;
  }

  all() {
    if (!fs.existsSync(this.file)) return [];
    return fs
      .readFileSync(this.file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  }

  /** A position in the log; `since(mark)` gives what arrived after it. */
  mark() {
    return this.all().length;
  }

  since(mark) {
    return this.all().slice(mark);
  }

  /** Waits until the entries after `mark` satisfy `check(entries)`; returns those entries. */
  async waitFor(mark, check, { timeout = 10_000, what = 'the expected requests' } = {}) {
    const deadline = Date.now() + timeout;
    for (;;) {
      const entries = this.since(mark);
      if (check(entries)) return entries;
      if (Date.now() > deadline) {
        throw new Error(
          `The server did not receive ${what} within ${timeout} ms. It received:\n${describe(entries)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * Asserts that nothing reaches the server for `ms` after `mark`. Only a wait can show that
   * nothing comes; `ms` is well above the time any request of the app takes here. `relevant`
   * narrows what counts (for example only API calls, when pictures may still be loading).
   */
  async expectNone(mark, ms, what, relevant = () => true) {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Chromium itself revalidates the tab icon whenever the address changes; the app asks nothing.
    const entries = this.since(mark).filter((e) => e.path !== '/favicon.ico' && relevant(e));
    if (entries.length > 0) {
      throw new Error(`expected no request (${what}), the server received:\n${describe(entries)}`);
    }
  }
}

/** True for a call of the app's API (below /api/user), the requests a cache is meant to save. */
export function isApiCall(entry) {
  return entry.path.startsWith('/api/user/');
}

/** True for an API call to `path` (below /api/user) whose query has every given parameter. */
export function isCall(entry, method, path, params = {}) {
  if (entry.method !== method || entry.path !== `/api/user${path}`) return false;
  const query = new URLSearchParams(entry.query);
  return Object.entries(params).every(([name, value]) =>
    value === undefined ? !query.has(name) : query.get(name) === String(value),
  );
}

export function describe(entries) {
  if (entries.length === 0) return '  (nothing)';
  return entries
    .map((e) => `  ${e.method} ${e.path}${e.query ? `?${e.query}` : ''} -> ${e.status}`)
    .join('\n');
}

/**
 * The picture part `name` of a multipart request, as the server decoded its bytes. Asserts that
 * the app sent what it must: a JPEG 800 pixels wide, whatever the picture the user chose.
 */
export function expectUploadedJpeg(entry, name) {
  const part = (entry.parts ?? []).find((p) => p.name === name);
  if (!part) {
    throw new Error(
      `${entry.method} ${entry.path} carried no "${name}" part: ${JSON.stringify(entry.parts)}`,
    );
  }
  if (part.format !== 'jpeg' || part.width !== 800) {
    throw new Error(
      `${entry.method} ${entry.path}: "${name}" is ${part.format} ${part.width}x${part.height}, ` +
        'expected a JPEG 800 pixels wide',
    );
  }
  return part;
}
