/** A class used as a lookup key; abstract classes serve as tokens too. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

/** Registry of singletons, filled eagerly at start-up and looked up synchronously by class. */
export class ServiceLocator {
  private readonly entries = new Map<Token<unknown>, unknown>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
    this.entries.set(token, instance);
  }

  get<T>(token: Token<T>): T {
    if (!this.entries.has(token)) throw new Error(`${token.name} is not registered`);
    return this.entries.get(token) as T;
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
