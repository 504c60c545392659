/*
 * Checks that the in-memory store applies requests strictly in the order they were issued, whether
 * they are delayed, held or failed. The tests issue several requests without awaiting between
 * them, then compare the returned values with the log of served requests and a snapshot of the
 * contents. The store is shared by the whole module, so it is reset before each test.
 */
import { fakeKeyValueStore, keyValueStore } from '../fake';

describe('the in-memory store serves requests one at a time in issue order', () => {
  beforeEach(() => fakeKeyValueStore.reset());

  // Fills absent keys and values with null, so a clear reads as ['clear', null, null].
  const served = () =>
    fakeKeyValueStore.log.map(e => [e.op, e.key ?? null, e.value ?? null]);

  // Each row names the request kinds to slow down and the delay in milliseconds, set once for each
  // kind.
  it.each([
    ['a slow write before a read', ['set'], 30],
    ['a slow read before a write', ['get'], 30],
    ['a slow clear between two writes', ['clear'], 30],
    ['every request slow', ['get', 'set', 'clear'], 15],
  ] as const)(
    '%s: later requests wait and see its effect',
    async (_name, slowOps, ms) => {
      fakeKeyValueStore.seed({ pin_code: '1111' });
      slowOps.forEach(op => fakeKeyValueStore.delayNext(op, ms));
      // The calls are made left to right before anything is awaited, so the array order is the
      // issue order.
      const results = await Promise.all([
        keyValueStore.getItem('pin_code'),
        keyValueStore.setItem('pin_code', '2222'),
        keyValueStore.getItem('pin_code'),
        keyValueStore.clear(),
        keyValueStore.getItem('pin_code'),
        keyValueStore.setItem('path_url', '/app/docs'),
        keyValueStore.getItem('path_url'),
      ]);
      // The third read gives null because the clear before it has taken effect, although '2222'
      // was written earlier. Writes and clears resolve to undefined.
      expect(results).toEqual([
        '1111',
        undefined,
        '2222',
        undefined,
        null,
        undefined,
        '/app/docs',
      ]);
      expect(served()).toEqual([
        ['get', 'pin_code', null],
        ['set', 'pin_code', '2222'],
        ['get', 'pin_code', null],
        ['clear', null, null],
        ['get', 'pin_code', null],
        ['set', 'path_url', '/app/docs'],
        ['get', 'path_url', null],
      ]);
    },
  );

  it('serves nothing while held, then everything in order', async () => {
    const release = fakeKeyValueStore.hold();
    const write = keyValueStore.setItem('auth_token', 'tok');
    const read = keyValueStore.getItem('auth_token');
    // Gives requests that were not held back time to run, so the empty log means something.
    await new Promise(resolve => setTimeout(resolve, 10));
    expect(fakeKeyValueStore.log).toEqual([]);
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    // Has to come before the awaits, as the held requests cannot settle until then.
    release();
    await write;
    await expect(read).resolves.toBe('tok');
  });

  it('fails only the next request of the named kind; the failure changes nothing and the queue goes on', async () => {
    fakeKeyValueStore.seed({ a: '1' });
    fakeKeyValueStore.failNext('set', new Error('disk full'));
    // allSettled keeps all four outcomes; Promise.all would reject with the first failure and hide
    // the rest.
    const outcomes = await Promise.allSettled([
      keyValueStore.getItem('a'),
      keyValueStore.setItem('a', '2'),
      keyValueStore.setItem('b', '3'),
      keyValueStore.getItem('a'),
    ]);
    expect(
      outcomes.map(o =>
        o.status === 'fulfilled' ? o.value : (o.reason as Error).message,
      ),
    ).toEqual(['1', 'disk full', undefined, '1']);
    expect(fakeKeyValueStore.snapshot()).toEqual({ a: '1', b: '3' });
    // A failed request is still logged, with the value it did not write.
    expect(fakeKeyValueStore.log.filter(e => e.failed)).toEqual([
      { op: 'set', key: 'a', value: '2', failed: true },
    ]);
  });

  it('drops requests of an earlier test when they come due after a reset', async () => {
    fakeKeyValueStore.delayNext('set', 20);
    const stale = keyValueStore.setItem('auth_token', 'old');
    // Comes within the 20 ms delay, so the write is still waiting when the store is emptied.
    fakeKeyValueStore.reset();
    // The dropped write still resolves, so code left over from an earlier test does not hang.
    await stale;
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    expect(fakeKeyValueStore.log).toEqual([]);
  });
});
