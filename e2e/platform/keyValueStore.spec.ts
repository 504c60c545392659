/*
 * Checks the encrypted store from two sides: through its own methods, as the app calls it, and
 * directly in the localStorage and IndexedDB beneath, where the sealed values and their key lie.
 * Some tests change those entries behind the store's back and then read through it. Reloads drop
 * what the page held in memory, so later reads rest on what was persisted. After each reload the
 * test has to wait for the ready flag, which the page sets after putting its services on
 * `window.platform`.
 */
import { expect, test } from './fixtures';

/**
 * Has to equal the prefix the store itself writes. With another one, the checks that no entries
 * are left would pass without looking at anything.
 */
const PREFIX = 'pellora.kv.';

/** Every localStorage entry of the store. */
const storedEntries = (page: import('@playwright/test').Page) =>
  page.evaluate(
    prefix =>
      Object.entries(localStorage).filter(([name]) => name.startsWith(prefix)),
    PREFIX,
  );

test.describe('the encrypted store', () => {
  test('round-trips values, keeps no clear text at rest, survives a reload and clear() empties it', async ({
    harnessPage: page,
  }) => {
    const values = {
      auth_token: 'tok-4f9a61c2',
      pin_code: '0420',
      firmName: 'Acme Ächt & Söhne ✓',
    };
    await page.evaluate(async record => {
      for (const [key, value] of Object.entries(record)) {
        await window.platform.keyValueStore.setItem(key, value);
      }
    }, values);
    const read = () =>
      page.evaluate(
        keys =>
          Promise.all(
            keys.map(key => window.platform.keyValueStore.getItem(key)),
          ),
        [...Object.keys(values), 'missing'],
      );
    // 'missing' is never written, so its null shows how an absent value is answered.
    expect(await read()).toEqual([...Object.values(values), null]);
    // Told without a read: only a name with no sealed value is known to be empty.
    const knownEmpty = () =>
      page.evaluate(
        keys => keys.map(key => window.platform.keyValueStore.knownEmpty(key)),
        [...Object.keys(values), 'missing'],
      );
    expect(await knownEmpty()).toEqual([false, false, false, true]);

    // At rest: one entry per value, none holding the value in clear or as plain base64.
    const entries = await storedEntries(page);
    // Both lists are sorted because localStorage promises no order for its names.
    expect(entries.map(([name]) => name).sort()).toEqual(
      Object.keys(values)
        .map(k => PREFIX + k)
        .sort(),
    );
    // Takes in the whole of localStorage, not just the store's prefix, so a value left in clear
    // under another name would be found too.
    const atRest = JSON.stringify(
      await page.evaluate(() => ({ ...localStorage })),
    );
    for (const value of Object.values(values)) {
      expect(atRest).not.toContain(value);
      // The Base64 is that of the UTF-8 bytes: '0420' would show as 'MDQyMA=='.
      expect(atRest).not.toContain(Buffer.from(value).toString('base64'));
    }
    // The same value written twice is sealed differently (a fresh IV each time).
    await page.evaluate(() =>
      window.platform.keyValueStore.setItem('pin_code', '0420'),
    );
    const [, again] = (await storedEntries(page)).find(
      ([name]) => name === `${PREFIX}pin_code`,
    )!;
    // `entries` was read before the second write and so still holds the first sealed form.
    expect(again).not.toBe(
      entries.find(([name]) => name === `${PREFIX}pin_code`)![1],
    );

    // The key is kept in IndexedDB and cannot be read out of it.
    const key = await page.evaluate(
      () =>
        new Promise<{ extractable: boolean; exported: string }>(
          (resolve, reject) => {
            // Opened without a version, the database is used at the version it already has. The
            // store must have created it by now, which the writes above ensure.
            const open = indexedDB.open('pellora-keys');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const get = open.result
                .transaction('keys')
                .objectStore('keys')
                .get('store-key');
              get.onsuccess = () => {
                const found = get.result as CryptoKey;
                // Both outcomes resolve, so the flag and the export attempt are compared together.
                // Web Crypto refuses to export a key that is not extractable with
                // InvalidAccessError.
                crypto.subtle.exportKey('raw', found).then(
                  () =>
                    resolve({
                      extractable: found.extractable,
                      exported: 'yes',
                    }),
                  error =>
                    resolve({
                      extractable: found.extractable,
                      exported: (error as Error).name,
                    }),
                );
              };
            };
          },
        ),
    );
    expect(key).toEqual({ extractable: false, exported: 'InvalidAccessError' });

    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(await read()).toEqual([...Object.values(values), null]);

    // An entry outside the prefix, to show that clear() removes the store's own names and leaves
    // the rest of localStorage alone.
    await page.evaluate(() => localStorage.setItem('not.the.store', 'kept'));
    await page.evaluate(() => window.platform.keyValueStore.clear());
    expect(await read()).toEqual([null, null, null, null]);
    expect(await knownEmpty()).toEqual([true, true, true, true]);
    expect(await storedEntries(page)).toEqual([]);
    expect(
      await page.evaluate(() => localStorage.getItem('not.the.store')),
    ).toBe('kept');
    // The key stays: values written after clear() are read back after a reload.
    await page.evaluate(() =>
      window.platform.keyValueStore.setItem('path_url', '/app/docs'),
    );
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(
      await page.evaluate(() =>
        window.platform.keyValueStore.getItem('path_url'),
      ),
    ).toBe('/app/docs');
  });

  test('serves requests one at a time in the order they are issued', async ({
    harnessPage: page,
  }) => {
    const results = await page.evaluate(async () => {
      const store = window.platform.keyValueStore;
      // Long values take longer to seal than short ones: without the queue the order would show.
      const long = 'x'.repeat(2_000_000);
      // All eight requests are issued in one go, with no await in between. The third must see
      // 'short' and not the long value, the fifth must find nothing after clear(), and the last
      // must see the second write of 'b'.
      const issued = [
        store.setItem('a', long),
        store.setItem('a', 'short'),
        store.getItem('a'),
        store.clear(),
        store.getItem('a'),
        store.setItem('b', '1'),
        store.setItem('b', '2'),
        store.getItem('b'),
      ];
      const order: number[] = [];
      // These callbacks are attached before Promise.all adds its own, so `order` is complete by
      // the time the await below returns.
      issued.forEach((request, index) => request.then(() => order.push(index)));
      const values = await Promise.all(issued);
      return { values, order };
    });
    expect(results.values).toEqual([
      undefined,
      undefined,
      'short',
      undefined,
      null,
      undefined,
      undefined,
      '2',
    ]);
    expect(results.order).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  test('a value that was altered or moved cannot be read, and says which one', async ({
    harnessPage: page,
  }) => {
    await page.evaluate(async () => {
      await window.platform.keyValueStore.setItem('auth_token', 'tok-1');
      await window.platform.keyValueStore.setItem('pin_code', '1234');
    });
    const outcome = await page.evaluate(async prefix => {
      const read = (key: string) =>
        window.platform.keyValueStore.getItem(key).then(
          value => `value ${value}`,
          error => `error ${(error as Error).message}`,
        );
      // Moved: the token's sealed value under the PIN's name.
      localStorage.setItem(
        `${prefix}pin_code`,
        localStorage.getItem(`${prefix}auth_token`)!,
      );
      const moved = await read('pin_code');
      const sealed = localStorage.getItem(`${prefix}auth_token`)!;
      // Only the last four characters are overwritten, so the length stays as it was.
      localStorage.setItem(`${prefix}auth_token`, `${sealed.slice(0, -4)}AAAA`);
      const altered = await read('auth_token');
      localStorage.setItem(`${prefix}firmName`, '%%% not base64');
      const garbage = await read('firmName');
      return { moved, altered, garbage };
    }, PREFIX);
    expect(outcome).toEqual({
      moved: 'error The stored value of "pin_code" cannot be decrypted',
      altered: 'error The stored value of "auth_token" cannot be decrypted',
      garbage: 'error The stored value of "firmName" cannot be decrypted',
    });
  });

  test('when its key is lost, the values sealed with it are dropped and the store works on', async ({
    harnessPage: page,
  }) => {
    await page.evaluate(() =>
      window.platform.keyValueStore.setItem('auth_token', 'tok-1'),
    );
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Success is reported only once no connection to the database is open any more, so the
          // reload below starts with the key gone.
          const remove = indexedDB.deleteDatabase('pellora-keys');
          remove.onsuccess = () => resolve();
          remove.onerror = () => reject(remove.error);
        }),
    );
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(
      await page.evaluate(() =>
        window.platform.keyValueStore.getItem('auth_token'),
      ),
    ).toBeNull();
    // Read after getItem on purpose: the null above could also come from an entry that was
    // skipped, while this shows that it was removed.
    expect(await storedEntries(page)).toEqual([]);
    await page.evaluate(() =>
      window.platform.keyValueStore.setItem('auth_token', 'tok-2'),
    );
    // A new value can be sealed and read back, so the store has a working key again.
    expect(
      await page.evaluate(() =>
        window.platform.keyValueStore.getItem('auth_token'),
      ),
    ).toBe('tok-2');
  });
});
