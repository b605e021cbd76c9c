import { MemoryAttemptStore } from '../http/throttle';
import type { AttemptStore, Check } from '../http/throttle';

import { PgAttemptStore } from './attempts';
import { PgStore } from './postgres';
import { openTestPgStore, reportSkipped, TEST_POSTGRES } from './postgres/testDatabases';

/** The store one server process counts in, and how another process reaches the same counts. */
interface Counts {
  store: AttemptStore;
  anotherProcess(): Promise<AttemptStore>;
  close(): Promise<void>;
}

async function memory(): Promise<Counts> {
  const store = new MemoryAttemptStore();
  // One process: the other is the same memory.
  return { store, anotherProcess: async () => store, close: async () => undefined };
}

async function postgres(): Promise<Counts> {
  const first = await openTestPgStore();
  const database = await first.value<string>('SELECT current_database()');
  const others: PgStore[] = [];
  return {
    store: new PgAttemptStore(first),
    // Another pool on the same database, as another server process has.
    anotherProcess: async () => {
      const other = await PgStore.open(`${TEST_POSTGRES}/${database}`);
      others.push(other);
      return new PgAttemptStore(other);
    },
    close: async () => {
      await Promise.all(others.map((other) => other.close()));
      await first.close();
    },
  };
}

const kinds: [string, () => Promise<Counts>][] = [['memory', memory]];
if (TEST_POSTGRES) kinds.push(['postgres', postgres]);
reportSkipped('store/attempts.test.ts');

const MINUTE = 60_000;
const three = { name: 'tiga', limit: 3, windowMs: MINUTE };
const one = { name: 'satu', limit: 1, windowMs: MINUTE };
const on = (limit: Check['limit'], key: string): Check => ({ limit, key });

describe.each(kinds)('attempts counted in %s', (_kind, open) => {
  let counts: Counts;
  let store: AttemptStore;
  beforeEach(async () => {
    counts = await open();
    store = counts.store;
  });
  afterEach(() => counts.close());

  it('takes places up to the limit, then answers the wait until the oldest leaves the window', async () => {
    for (const at of [1000, 2000, 3000]) {
      expect(typeof (await store.reserve([on(three, 'a')], at))).toBe('object');
    }
    expect(await store.reserve([on(three, 'a')], 4000)).toBe(1000 + MINUTE - 4000);
    // Another key, and the same key under another limit, count apart.
    expect(typeof (await store.reserve([on(three, 'b')], 4000))).toBe('object');
    expect(typeof (await store.reserve([on(one, 'a')], 4000))).toBe('object');
    // The first attempt has left the window.
    expect(typeof (await store.reserve([on(three, 'a')], 1001 + MINUTE))).toBe('object');
    expect(await store.reserve([on(three, 'a')], 1002 + MINUTE)).toBe(
      2000 + MINUTE - 1002 - MINUTE,
    );
  });

  it('takes a place in every limit or in none', async () => {
    await store.reserve([on(one, 'k')], 0);
    expect(await store.reserve([on(three, 'k'), on(one, 'k')], 10)).toBe(MINUTE - 10);
    // The refused reservation took nothing from the limit that had room.
    for (let i = 0; i < 3; i++) {
      expect(typeof (await store.reserve([on(three, 'k')], 20))).toBe('object');
    }
    expect(await store.reserve([on(three, 'k')], 20)).toBeGreaterThan(0);
  });

  it('gives places back on release and forgets a key on clear', async () => {
    const first = await store.reserve([on(one, 'r'), on(three, 'r')], 0);
    if (typeof first === 'number') throw new Error('expected a place');
    expect(await store.reserve([on(one, 'r')], 1)).toBeGreaterThan(0);
    await first.release();
    expect(typeof (await store.reserve([on(one, 'r')], 2))).toBe('object');

    await store.reserve([on(three, 'r')], 3);
    await store.reserve([on(three, 'r')], 4);
    await store.reserve([on(three, 'r')], 5);
    expect(await store.reserve([on(three, 'r')], 6)).toBeGreaterThan(0);
    await store.clear(on(three, 'r'));
    expect(typeof (await store.reserve([on(three, 'r')], 7))).toBe('object');
    // Clearing one limit's key leaves the others' counts.
    expect(await store.reserve([on(one, 'r')], 8)).toBeGreaterThan(0);
  });

  it('lets no more than the limit through when processes ask all at once', async () => {
    const other = await counts.anotherProcess();
    const five = { name: 'lima', limit: 5, windowMs: MINUTE };
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, i) =>
        (i % 2 ? other : store).reserve([on(five, 'serbu'), on(three, `alamat${i % 4}`)], 100),
      ),
    );
    expect(answers.filter((answer) => typeof answer === 'object')).toHaveLength(5);
  });
});

(TEST_POSTGRES ? describe : describe.skip)('attempts in the regency database', () => {
  it("counts each village's attempts apart", async () => {
    const store = await openTestPgStore();
    try {
      const village1 = new PgAttemptStore(store.forDesa(1));
      const village2 = new PgAttemptStore(store.forDesa(2));
      await village1.reserve([on(one, 'nik')], 0);
      expect(await village1.reserve([on(one, 'nik')], 1)).toBeGreaterThan(0);
      expect(typeof (await village2.reserve([on(one, 'nik')], 1))).toBe('object');
      await village2.clear(on(one, 'nik'));
      expect(await village1.reserve([on(one, 'nik')], 2)).toBeGreaterThan(0);
    } finally {
      await store.close();
    }
  });
});
