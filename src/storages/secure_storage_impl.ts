import type { SecureKeyValueStore } from '../platform/secure_storage/secure_key_value_store';
import { WebCryptoSecureStore } from '../platform/secure_storage/web_crypto_secure_store';
import { SecureStorageKeys as Keys } from './secure_storage_keys';
import { MutableSecureStorage, type SecureEntries } from './token_storage';

export class SecureStorageImpl extends MutableSecureStorage {
  constructor(private readonly store: SecureKeyValueStore = new WebCryptoSecureStore()) {
    super();
  }

  get token() {
    return this.store.read(Keys.token);
  }
  get password() {
    return this.store.read(Keys.password);
  }
  get tokenBlitz() {
    return this.store.read(Keys.tokenBlitz);
  }
  get blitzClientId() {
    return this.store.read(Keys.blitzClientId);
  }
  get blitzClientSecret() {
    return this.store.read(Keys.blitzClientSecret);
  }
  get blitzScope() {
    return this.store.read(Keys.blitzScope);
  }
  get blitzRegisterToken() {
    return this.store.read(Keys.blitzRegisterToken);
  }
  get blitzRegisterUri() {
    return this.store.read(Keys.blitzRegisterUri);
  }
  get blitzUrlHost() {
    return this.store.read(Keys.blitzUrlHost);
  }

  saveToken(value: string | undefined) {
    return this.save(Keys.token, value);
  }
  savePassword(value: string | undefined) {
    return this.save(Keys.password, value);
  }
  saveBlitzToken(value: string | undefined) {
    return this.save(Keys.tokenBlitz, value);
  }
  saveBlitzClientId(value: string | undefined) {
    return this.save(Keys.blitzClientId, value);
  }
  saveBlitzClientSecret(value: string | undefined) {
    return this.save(Keys.blitzClientSecret, value);
  }
  saveBlitzScope(value: string | undefined) {
    return this.save(Keys.blitzScope, value);
  }
  saveBlitzRegisterToken(value: string | undefined) {
    return this.save(Keys.blitzRegisterToken, value);
  }
  saveBlitzRegisterUri(value: string | undefined) {
    return this.save(Keys.blitzRegisterUri, value);
  }
  saveBlitzUrlHost(value: string | undefined) {
    return this.save(Keys.blitzUrlHost, value);
  }

  clear(): Promise<void> {
    return this.store.deleteAll();
  }

  async entries(): Promise<SecureEntries> {
    const keys = Object.values(Keys);
    const values = await Promise.all(keys.map((key) => this.store.read(key)));
    return new Map(keys.map((key, i) => [key, values[i]]));
  }

  async restore(entries: SecureEntries): Promise<void> {
    await Promise.all([...entries].map(([key, value]) => this.save(key, value)));
  }

  private save(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.store.delete(key) : this.store.write(key, value);
  }
}
