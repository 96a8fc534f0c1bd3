/*
 * Exercises the storage wrapper over its two stores, the secure one (a map in memory) and
 * AsyncStorage's mock. Values make a round trip first; then the stores, the stored text, the value
 * or the console are made to fail, and the caller must still get a plain result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '@/core/storage';

import { entries, secureStore } from './memorySecureStore';

const broken = new Error('store unavailable');
let warn: jest.SpyInstance;

beforeEach(async () => {
  entries.clear();
  await AsyncStorage.clear();
  // Silences the warnings and records them; a fresh spy for each test keeps the counts apart.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a value comes back as it was written, stored as its JSON text', async () => {
  expect(await storage.secureSet('k', 'token')).toBe(true);
  expect(entries.get('k')).toBe('"token"');
  expect(await storage.secureGet('k', null)).toBe('token');
  expect(await storage.secureRemove('k')).toBe(true);
  expect(await storage.secureGet('k', null)).toBeNull();

  expect(await storage.setItem('p', { n: 1 })).toBe(true);
  expect(await storage.getItem('p', null)).toEqual({ n: 1 });
  expect(await storage.removeItem('p')).toBe(true);
  expect(await storage.getItem('p', 'fallback')).toBe('fallback');
});

describe('a failing store never fails the caller: reads give the fallback, writes false, and a warning names the operation and key', () => {
  // Same object under another type, so the spies below sit on the very store the wrapper uses.
  const plain = AsyncStorage as unknown as typeof secureStore;
  // The table is built while the tests are being collected, before any hook runs. The spies are
  // therefore wrapped in functions and set inside the test; set here directly, they would all be
  // active at once and be gone after the first restore.
  test.each([
    ['secureGet', () => jest.spyOn(secureStore, 'getItem').mockRejectedValue(broken), () => storage.secureGet('oc_user_token', 'fb'), 'fb'],
    ['secureSet', () => jest.spyOn(secureStore, 'setItem').mockRejectedValue(broken), () => storage.secureSet('oc_user_token', 't'), false],
    ['secureRemove', () => jest.spyOn(secureStore, 'removeItem').mockRejectedValue(broken), () => storage.secureRemove('oc_user_token'), false],
    ['getItem', () => jest.spyOn(plain, 'getItem').mockRejectedValue(broken), () => storage.getItem('oc_user_token', 'fb'), 'fb'],
    ['setItem', () => jest.spyOn(plain, 'setItem').mockRejectedValue(broken), () => storage.setItem('oc_user_token', 't'), false],
    ['removeItem', () => jest.spyOn(plain, 'removeItem').mockRejectedValue(broken), () => storage.removeItem('oc_user_token'), false],
  ])('%s', async (operation, breakStore, call, result) => {
    breakStore();
    await expect(call()).resolves.toBe(result);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toContain(operation);
    expect(warn.mock.calls[0].join(' ')).toContain('oc_user_token');
  });

  test('a store that fails to tell at once whether a value is stored leaves it unknown', () => {
    // This check is synchronous, so its failure is a throw and not a rejected promise.
    jest.spyOn(secureStore, 'hasItemNow').mockImplementation(() => {
      throw broken;
    });
    // Undefined is a third answer beside true and false: a failed check must not read as "no token
    // stored".
    expect(storage.secureHasNow('oc_user_token')).toBeUndefined();
    expect(warn.mock.calls[0].join(' ')).toContain('secureHasNow');
  });

  test('stored text that is not JSON reads as the fallback', async () => {
    entries.set('k', 'not json');
    await expect(storage.secureGet('k', null)).resolves.toBeNull();
    expect(warn.mock.calls[0].join(' ')).toContain('secureGet');
  });

  // The two fail differently: `JSON.stringify(undefined)` returns undefined without throwing,
  // while a BigInt such as `10n` makes it throw.
  test.each([
    ['a value without JSON text', undefined],
    ['a value that cannot be encoded', 10n],
  ])('%s is not written', async (_case, value) => {
    await expect(storage.secureSet('k', value)).resolves.toBe(false);
    expect(entries.has('k')).toBe(false);
    expect(warn.mock.calls[0].join(' ')).toContain('secureSet');
  });

  test('a broken console does not make storage fail', async () => {
    // The read fails first and then the warning about it throws as well; the fallback must still
    // come back.
    warn.mockImplementation(() => {
      throw new Error('console gone');
    });
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(broken);
    await expect(storage.secureGet('k', 'fb')).resolves.toBe('fb');
  });
});
