import { loadSettings, SettingsError } from '../config';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

const LIMIT = 3;

/** Wrong passwords for distinct NIKs, each said to come from `forwardedFor`. */
async function guesses(server: TestServer, forwardedFor: string, count: number) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await server.call('POST', '/account/login', {
      json: { nik: `3201${forwardedFor.replace(/\D/g, '')}${i}`, password: 'salah-sekali' },
      headers: { 'x-forwarded-for': forwardedFor },
    });
    statuses.push(answer.status);
  }
  return statuses;
}

describe.each([
  ['behind a trusted proxy, each client counts on its own', ['127.0.0.1'], [401, 401]],
  ['reached directly, a named address changes nothing', false, [429, 429]],
] as const)('%s', (_name, trustProxy, others) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      settings: { trustProxy: trustProxy && [...trustProxy], loginLimitPerAddress: LIMIT },
    });
  });
  afterAll(() => server.close());

  it('limits the guesses per address', async () => {
    expect(await guesses(server, '203.0.113.7', LIMIT + 1)).toEqual([401, 401, 401, 429]);
    // Two other residents: behind the proxy they are other addresses; without it, the header is
    // the client's own word and everyone is the one socket address that already used its tries.
    expect([
      ...(await guesses(server, '203.0.113.8', 1)),
      ...(await guesses(server, '198.51.100.9', 1)),
    ]).toEqual(others);
  });
});

test.each([
  ['', false],
  ['2', 2],
  ['10.0.0.5, 10.0.1.0/24 fd00::/8', ['10.0.0.5', '10.0.1.0/24', 'fd00::/8']],
])('TRUST_PROXY=%j is read as %j', (value, expected) => {
  expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
});

test.each(['semua', '0', '11', '10.0.0.5; rm'])('TRUST_PROXY=%j is refused', (value) => {
  expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
});
