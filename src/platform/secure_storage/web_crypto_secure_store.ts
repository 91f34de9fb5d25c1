import type { SecureKeyValueStore } from './secure_key_value_store';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM (a fresh IV per write, the entry's key name as
 * associated data so that a sealed value cannot be moved to another key). The AES key is made
 * non-extractable and stored as a CryptoKey object: script can use it but never read it out.
 */
export class WebCryptoSecureStore implements SecureKeyValueStore {
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly databaseName = 'secure_storage',
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = await request<SealedEntry | undefined>(
      db.transaction(ENTRIES).objectStore(ENTRIES).get(key),
    );
    if (sealed === undefined) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.key(),
      encode(value),
    );
    await this.change((entries) => entries.put({ iv, data } satisfies SealedEntry, key));
  }

  async delete(key: string): Promise<void> {
    await this.change((entries) => entries.delete(key));
  }

  async deleteAll(): Promise<void> {
    await this.change((entries) => entries.clear());
  }

  private async change(work: (entries: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.open()).transaction(ENTRIES, 'readwrite');
    work(transaction.objectStore(ENTRIES));
    await completion(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(ENTRIES);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('Secure storage cannot be opened'));
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    if (this.masterKey === undefined) {
      const attempt = this.loadOrCreateKey();
      this.masterKey = attempt;
      // A failed attempt is not kept, so the next operation tries again.
      attempt.catch(() => {
        if (this.masterKey === attempt) this.masterKey = undefined;
      });
    }
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY),
    );
    if (stored !== undefined) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(KEYS, 'readwrite');
    transaction.objectStore(KEYS).add(created, MASTER_KEY);
    try {
      await completion(transaction);
      return created;
    } catch (error) {
      // Another page made the key first: use that one.
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY),
      );
      if (winner === undefined) throw error;
      return winner;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error ?? new Error('Secure storage request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('Secure storage transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('Secure storage transaction aborted'));
  });
}
