/** A class used as a lookup key; abstract classes serve as tokens too. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

/** A registration: the instance, or until its first lookup the factory that makes it. */
type Entry = { instance: unknown } | { factory: () => unknown; making: boolean };

/**
 * Registry of singletons, filled at start-up in a fixed order and looked up synchronously by
 * class. A lazy registration makes its instance on the first lookup, so start-up pays only for
 * what its first screen uses.
 */
export class ServiceLocator {
  private readonly entries = new Map<Token<unknown>, Entry>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.register(token, { instance });
  }

  /** Registers `factory`, called once, on the token's first lookup. */
  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.register(token, { factory, making: false });
  }

  private register(token: Token<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
    this.entries.set(token, entry);
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (entry === undefined) throw new Error(`${token.name} is not registered`);
    if ('instance' in entry) return entry.instance as T;
    if (entry.making) throw new Error(`${token.name} needs itself to be made`);
    entry.making = true;
    try {
      const instance = entry.factory();
      this.entries.set(token, { instance });
      return instance as T;
    } finally {
      entry.making = false;
    }
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Registration order, as start-up filled it. */
  get tokens(): Token<unknown>[] {
    return [...this.entries.keys()];
  }

  reset(): void {
    this.entries.clear();
  }
}

/** The application's one locator. */
export const locator = new ServiceLocator();
