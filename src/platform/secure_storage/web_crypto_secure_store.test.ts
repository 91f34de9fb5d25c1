import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './web_crypto_secure_store';

function records(factory: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('secure_storage');
    opening.onerror = () => reject(opening.error ?? new Error('cannot open'));
    opening.onsuccess = () => {
      const store = opening.result.transaction(storeName).objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((key, i) => [key as string, values.result[i] as unknown])));
        opening.result.close();
      };
    };
  });
}

function putRecord(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('secure_storage');
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('cannot write'));
    };
  });
}

function bytesAsText(value: unknown): string {
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  return new TextDecoder('latin1').decode(iv) + new TextDecoder('latin1').decode(data);
}

describe('WebCryptoSecureStore', () => {
  it('keeps values across instances, sealed, under a key that cannot be read out', async () => {
    const factory = new IDBFactory();
    const first = new WebCryptoSecureStore(factory);
    await Promise.all([first.write('token', 'session-4711'), first.write('password', 'hunter2')]);

    const second = new WebCryptoSecureStore(factory);
    expect(await second.read('token')).toBe('session-4711');
    expect(await second.read('password')).toBe('hunter2');
    expect(await second.read('token_blitz')).toBeUndefined();

    const entries = await records(factory, 'entries');
    expect([...entries.keys()].sort()).toEqual(['password', 'token']);
    for (const sealed of entries.values()) {
      expect(bytesAsText(sealed)).not.toMatch(/session-4711|hunter2/);
    }
    const keys = await records(factory, 'keys');
    expect(keys.size).toBe(1);
    const key = keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore(factory);
    await store.write('token', 'same');
    const once = bytesAsText((await records(factory, 'entries')).get('token'));
    await store.write('token', 'same');
    expect(bytesAsText((await records(factory, 'entries')).get('token'))).not.toBe(once);
  });

  it('refuses a sealed value moved to another key', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore(factory);
    await store.write('password', 'hunter2');
    await putRecord(factory, 'token', (await records(factory, 'entries')).get('password'));
    await expect(store.read('token')).rejects.toThrow();
  });

  it('deletes one key or all of them', async () => {
    const store = new WebCryptoSecureStore(new IDBFactory());
    await store.write('token', 't');
    await store.write('password', 'p');
    await store.delete('token');
    expect(await store.read('token')).toBeUndefined();
    expect(await store.read('password')).toBe('p');
    await store.deleteAll();
    expect(await store.read('password')).toBeUndefined();
    await store.write('token', 'after clear');
    expect(await store.read('token')).toBe('after clear');
  });
});
