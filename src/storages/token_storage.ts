/** Read access to the session token sent as "X-Auth-Token". */
export abstract class TokenStorage {
  abstract get token(): Promise<string | undefined>;
}

export abstract class Clearable {
  /** Deletes every entry. */
  abstract clear(): Promise<void>;
}

/**
 * The secrets kept outside the database. Every read goes to the platform storage (nothing is
 * held in memory) and gives absent for a key never written; saving an absent value removes it.
 */
export abstract class SecureStorage extends TokenStorage {
  abstract get password(): Promise<string | undefined>;
  abstract get tokenBlitz(): Promise<string | undefined>;
  abstract get blitzClientId(): Promise<string | undefined>;
  abstract get blitzClientSecret(): Promise<string | undefined>;
  abstract get blitzScope(): Promise<string | undefined>;
  abstract get blitzRegisterToken(): Promise<string | undefined>;
  abstract get blitzRegisterUri(): Promise<string | undefined>;
  abstract get blitzUrlHost(): Promise<string | undefined>;
  abstract saveToken(value: string | undefined): Promise<void>;
  abstract savePassword(value: string | undefined): Promise<void>;
  abstract saveBlitzToken(value: string | undefined): Promise<void>;
  abstract saveBlitzClientId(value: string | undefined): Promise<void>;
  abstract saveBlitzClientSecret(value: string | undefined): Promise<void>;
  abstract saveBlitzScope(value: string | undefined): Promise<void>;
  abstract saveBlitzRegisterToken(value: string | undefined): Promise<void>;
  abstract saveBlitzRegisterUri(value: string | undefined): Promise<void>;
  abstract saveBlitzUrlHost(value: string | undefined): Promise<void>;
}

/** The type under which the one secure storage is registered. */
export abstract class MutableSecureStorage extends SecureStorage implements Clearable {
  abstract clear(): Promise<void>;
  /** Every entry as it is stored now (absent ones included), for `restore`. */
  abstract entries(): Promise<SecureEntries>;
  /** Puts every entry back as `entries` read it, removing those that were absent. */
  abstract restore(entries: SecureEntries): Promise<void>;
}

/** The secure entries by key, as read at one moment. */
export type SecureEntries = ReadonlyMap<string, string | undefined>;
