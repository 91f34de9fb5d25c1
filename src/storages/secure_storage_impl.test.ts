import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from '../platform/secure_storage/web_crypto_secure_store';
import { SecureStorageImpl } from './secure_storage_impl';

type Reader = Exclude<
  {
    [K in keyof SecureStorageImpl]: SecureStorageImpl[K] extends Promise<string | undefined>
      ? K
      : never;
  }[keyof SecureStorageImpl],
  undefined
>;
type Saver = Extract<keyof SecureStorageImpl, `save${string}`>;

const table: [Reader, Saver, string][] = [
  ['token', 'saveToken', 'token'],
  ['password', 'savePassword', 'password'],
  ['tokenBlitz', 'saveBlitzToken', 'token_blitz'],
  ['blitzClientId', 'saveBlitzClientId', 'blitz_client_id'],
  ['blitzClientSecret', 'saveBlitzClientSecret', 'blitz_client_secret'],
  ['blitzScope', 'saveBlitzScope', 'blitz_scope'],
  ['blitzRegisterToken', 'saveBlitzRegisterToken', 'blitz_register_token'],
  ['blitzRegisterUri', 'saveBlitzRegisterUri', 'blitz_register_uri'],
  ['blitzUrlHost', 'saveBlitzUrlHost', 'blitz_url_host'],
];

function setUp() {
  const platform = new WebCryptoSecureStore(new IDBFactory());
  return { platform, storage: new SecureStorageImpl(platform) };
}

describe('SecureStorageImpl', () => {
  it.each(table)('%s reads and %s writes the key "%s" alone', async (read, save, key) => {
    const { platform, storage } = setUp();
    expect(await storage[read]).toBeUndefined();
    await storage[save](`value of ${key}`);
    expect(await storage[read]).toBe(`value of ${key}`);
    expect(await platform.read(key)).toBe(`value of ${key}`);
    const others = await Promise.all(table.filter(([r]) => r !== read).map(([r]) => storage[r]));
    expect(others.every((value) => value === undefined)).toBe(true);
    await storage[save](undefined);
    expect(await storage[read]).toBeUndefined();
  });

  it('empties every key on clear', async () => {
    const { storage } = setUp();
    await Promise.all(table.map(([, save, key]) => storage[save](key)));
    await storage.clear();
    const values = await Promise.all(table.map(([read]) => storage[read]));
    expect(values.every((value) => value === undefined)).toBe(true);
  });
});
