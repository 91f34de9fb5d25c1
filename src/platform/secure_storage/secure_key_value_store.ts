/**
 * The platform's encrypted key-value storage: the browser's is AES-GCM under a key that never
 * leaves Web Crypto; the phone's would be backed by the platform keystore. Failures of the
 * platform reach the caller as they are.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
