/*
 * Checks which server origins are accepted and how the setting turns into the base URL. Table
 * cases call checkOrigin directly; the others reload the modules under a changed environment
 * variable, because the origin is read once, at load.
 */
import { checkOrigin } from './settings';

/**
 * Not anchored at the start, because the message names the origin before this text.
 */
const HTTPS_REQUIRED = /ditolak: koneksi ke server selain perangkat ini wajib memakai HTTPS/;
const MALFORMED = /^Alamat server tidak valid/;

// Lookalike hosts such as localhost.evil.example are refused because the loopback pattern must
// match the whole host. Port 99999 fits the five digits of the shape but exceeds 65535.
describe('checkOrigin', () => {
  it.each([
    ['https://desa-veravoz.id', null],
    ['https://desa-veravoz.id:8443/', null],
    ['http://localhost:3000', null],
    ['http://127.0.0.1:3100', null],
    ['http://127.45.0.9', null],
    ['http://[::1]:3000', null],
    ['http://192.168.1.5:3000', HTTPS_REQUIRED],
    ['http://desa-veravoz.id', HTTPS_REQUIRED],
    ['http://localhost.evil.example', HTTPS_REQUIRED],
    ['http://127.0.0.1.evil.example', HTTPS_REQUIRED],
    ['http://127.0.0.1@evil.example', HTTPS_REQUIRED],
    ['ftp://desa-veravoz.id', MALFORMED],
    ['desa-veravoz.id', MALFORMED],
    ['https://desa-veravoz.id/api', MALFORMED],
    ['https://desa-veravoz.id:99999', MALFORMED],
    ['', MALFORMED],
  ])('%j → %s', (origin, expected) => {
    const result = checkOrigin(origin);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });
});

describe('the server origin setting', () => {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // one is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  });

  function loadWith(origin: string | undefined) {
    if (origin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = origin;
    let loaded: { settings: typeof import('./settings'); client: typeof import('./ApiClient') };
    // Both modules load in one isolated registry, so the client sees the settings built from this
    // origin.
    jest.isolateModules(() => {
      loaded = {
        settings: jest.requireActual('./settings'),
        client: jest.requireActual('./ApiClient'),
      };
    });
    return loaded!;
  }

  it('builds the base URL from the origin, and defaults to the local reference server', () => {
    // Spaces and the final slash must vanish, or the base URL would contain '//api/user'.
    expect(loadWith(' https://desa-veravoz.id/ ').settings).toMatchObject({
      API_ORIGIN: 'https://desa-veravoz.id',
      BASE_URL: 'https://desa-veravoz.id/api/user',
      CONFIG_ERROR: null,
    });
    expect(loadWith(undefined).settings).toMatchObject({
      BASE_URL: 'http://localhost:3000/api/user',
      CONFIG_ERROR: null,
    });
  });

  it('refuses a plain-HTTP origin elsewhere: the client sends nothing and fails with the reason', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { settings, client } = loadWith('http://desa-veravoz.id');
    expect(settings.CONFIG_ERROR).toMatch(HTTPS_REQUIRED);
    // The client loads without throwing; the refusal appears as a rejected request.
    await expect(client.default.get('/berita')).rejects.toThrow(HTTPS_REQUIRED);
    jest.restoreAllMocks();
  });
});
