/** A source of random identifiers. */
export interface UuidGenerator {
  /** A random version-4 UUID in its canonical text form. */
  v4(): string;
}

/** The platform's cryptographically secure generator, the same in the browser and the web view. */
export class CryptoUuidGenerator implements UuidGenerator {
  v4(): string {
    return crypto.randomUUID();
  }
}
