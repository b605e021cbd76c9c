import net from 'node:net';

import { integrity, SOUND, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

/**
 * The header limit stays below the request limit because `connectionOptions` takes the smaller of
 * the two. With 1500 it derives a checking interval of floor(1500 / 4) = 375 ms.
 */
const LIMITS = {
  idleTimeoutMs: 1000,
  headersTimeoutMs: 1500,
  requestTimeoutMs: 2000,
  keepAliveTimeoutMs: 300,
};
/** Node's checking interval and the scheduling of a busy machine. */
const SLACK_MS = 1500;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ settings: { ...LIMITS, maxConnections: 40 } });
});
afterAll(() => server.close());

interface Held {
  /** Resolves with the milliseconds the server kept the socket open and what it answered. */
  closed: Promise<{ ms: number; answer: string }>;
}

/** Opens a raw connection and feeds it `chunks`, one every `everyMs`, and then nothing. */
function hold(chunks: string[], everyMs = 0): Held {
  const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
  const started = Date.now();
  let answer = '';
  let timer: NodeJS.Timeout | undefined;
  socket.on('data', (data) => (answer += data.toString()));
  // An 'error' event without a listener would be thrown and break the run; 'close' still follows
  // and settles the promise.
  socket.on('error', () => {});
  socket.on('connect', () => {
    let i = 0;
    const feed = () => {
      if (i < chunks.length && !socket.destroyed) socket.write(chunks[i++]);
      // `i` has already advanced, so no timer is set after the last chunk and the socket stays
      // open and silent until the server ends it.
      if (i < chunks.length) timer = setTimeout(feed, everyMs);
    };
    feed();
  });
  const closed = new Promise<{ ms: number; answer: string }>((resolve) =>
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ ms: Date.now() - started, answer });
    }),
  );
  return { closed };
}

/**
 * Announces `length` body bytes but carries none, so the server goes on waiting for the rest.
 */
const upload = (length: number) =>
  `POST /api/user/pengaduan-masyarakat HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('connections that hold the server', () => {
  test.each([
    ['a body that stops after its headers', [upload(100_000), '{"subjek":'], 0, 'idleTimeoutMs'],
    [
      'a body trickled a byte at a time',
      [upload(100_000), ...Array.from({ length: 40 }, () => ' ')],
      100,
      'requestTimeoutMs',
    ],
    [
      'headers that never end',
      ['GET /api/health HTTP/1.1\r\n', ...Array.from({ length: 40 }, (_, i) => `X-${i}: a\r\n`)],
      100,
      'headersTimeoutMs',
    ],
    ['a connection that sends nothing', [], 0, 'idleTimeoutMs'],
  ] as const)('%s is cut within its limit', async (_name, chunks, everyMs, limit) => {
    const held = hold([...chunks], everyMs);
    const { ms } = await held.closed;
    // The trickled cases would keep sending for 40 × 100 = 4000 ms, beyond both 2000 + 1500 and
    // 1500 + 1500, so passing means the server cut them mid-feed.
    expect(ms).toBeLessThan(LIMITS[limit] + SLACK_MS);
  });

  test('residents are answered while stalled uploads pile up, and the stalls are dropped', async () => {
    const stalls = Array.from({ length: 25 }, () => hold([upload(200_000), '--x']));
    const answers = await Promise.all(
      Array.from({ length: 30 }, async () => await server.call('GET', '/api/health')),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const closed = await Promise.all(stalls.map((s) => s.closed));
    expect(Math.max(...closed.map((c) => c.ms))).toBeLessThan(LIMITS.idleTimeoutMs + SLACK_MS);
    expect(await integrity(server)).toEqual(SOUND);
  });

  test('a timed-out body is answered in Indonesian when the socket can still take it', async () => {
    // Blanks arrive every 250 ms, so the 1000 ms idle limit is not reached; the last is due at
    // 7500 ms, long after the 2000 ms request limit.
    const held = hold(
      [upload(1000), ...Array.from({ length: 30 }, () => ' ')],
      LIMITS.idleTimeoutMs / 4,
    );
    const { answer } = await held.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Waktu pengiriman permintaan habis, silakan coba lagi',
    });
  });

  test('beyond the connection cap new sockets are refused until the held ones are cut', async () => {
    const stalls = Array.from({ length: 40 }, () => hold([]));
    // Gives the server time to accept all 40 sockets while staying well under their 1000 ms idle
    // limit.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = hold(['GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n']);
    const refused = await extra.closed;
    expect(refused.answer).toBe('');
    // Closing sooner than the idle limit tells a refusal apart from a socket that was accepted and
    // then cut for silence.
    expect(refused.ms).toBeLessThan(LIMITS.idleTimeoutMs);
    await Promise.all(stalls.map((s) => s.closed));
    expect((await server.call('GET', '/api/health')).status).toBe(200);
  });
});
