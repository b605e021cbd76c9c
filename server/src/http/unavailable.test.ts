import pg from 'pg';

import { reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import { databaseUnavailable } from '../store/postgres/unavailable';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { MESSAGES } from './errors';

describe('errors that mean the database is out of reach', () => {
  test.each([
    ['a refused connection', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, true],
    ['a terminated backend', { code: '57P01', severity: 'FATAL', message: 'terminating' }, true],
    ['a server starting up', { code: '57P03', severity: 'FATAL', message: 'starting up' }, true],
    ['a dropped socket', { message: 'Connection terminated unexpectedly' }, true],
    ['a duplicate key', { code: '23505', severity: 'ERROR', message: 'duplicate key' }, false],
    ['a syntax error', { code: '42601', severity: 'ERROR', message: 'syntax error' }, false],
    ['a fault in the code', new TypeError('x is undefined'), false],
  ])('%s', (_case, error, expected) => {
    expect(databaseUnavailable(error)).toBe(expected);
  });
});

reportSkipped('unavailable.test');
(TEST_POSTGRES ? describe : describe.skip)('while the database is gone', () => {
  let server: TestServer;
  let admin: pg.Client;
  let database: string;
  beforeAll(async () => {
    server = await startTestServer();
    database = (await server.services.store.value<string>('SELECT current_database()'))!;
    admin = new pg.Client({ connectionString: `${TEST_POSTGRES}/postgres` });
    await admin.connect();
  });
  afterAll(async () => {
    await admin.query(`ALTER DATABASE ${database} WITH ALLOW_CONNECTIONS true`);
    await admin.end();
    await server.close();
  });

  it('answers 503 with Retry-After and an Indonesian message, then serves again', async () => {
    const warga = await server.resident();
    const { cookie } = await server.consoleSession(await server.officer());
    expect((await server.call('GET', '/pengaduan-masyarakat', { token: warga.token })).status).toBe(
      200,
    );
    expect((await server.call('GET', '/kantor', { page: true, headers: { cookie } })).status).toBe(
      200,
    );

    // Every connection of the server ended and none let in: a stopped or failing-over primary.
    await admin.query(`ALTER DATABASE ${database} WITH ALLOW_CONNECTIONS false`);
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
      database,
    ]);
    const gone = await server.call('GET', '/pengaduan-masyarakat', { token: warga.token });
    expect(gone.status).toBe(503);
    expect(gone.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(gone.body).toEqual({ message: MESSAGES.serviceUnavailable });
    // The console's page says the same.
    const page = await server.call('GET', '/kantor', { page: true, headers: { cookie } });
    expect(page.status).toBe(503);
    expect(page.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(page.text).toContain(MESSAGES.serviceUnavailable);

    await admin.query(`ALTER DATABASE ${database} WITH ALLOW_CONNECTIONS true`);
    expect((await server.call('GET', '/pengaduan-masyarakat', { token: warga.token })).status).toBe(
      200,
    );
  });
});
