import { MemoryAttemptStore } from './throttle';
import type { Check } from './throttle';

const limit = { name: 'proef', limit: 3, windowMs: 60_000 };
const check = (key: string): Check[] => [{ limit, key }];

test('many live keys are pruned at most once a second, not on every attempt', async () => {
  const store = new MemoryAttemptStore();
  const now = 1_000_000;
  for (let i = 0; i <= 50_000; i++) store.reserve(check(`k${i}`), now);
  // A prune walks the limiter's keys; count the walks over the next thousand attempts.
  const keys = jest.spyOn(Map.prototype, 'keys');
  try {
    for (let i = 0; i < 1000; i++) store.reserve(check(`baru${i}`), now + 10);
    expect(keys.mock.calls.length).toBeLessThanOrEqual(1);
    store.reserve(check('sedetik-kemudian'), now + 1500);
    expect(keys.mock.calls.length).toBeLessThanOrEqual(2);
  } finally {
    keys.mockRestore();
  }
  // The limit still holds for a key among them all.
  for (let i = 0; i < 2; i++) expect(typeof store.reserve(check('k7'), now + 20)).toBe('object');
  expect(store.reserve(check('k7'), now + 20)).toBeGreaterThan(0);
});
