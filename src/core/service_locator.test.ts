import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from './service_locator';

abstract class Store {
  abstract read(): string;
}
class MemoryStore extends Store {
  read() {
    return 'memory';
  }
}
class Clock {}
class Reader {
  constructor(readonly store: Store) {}
}

describe('service locator', () => {
  it('looks up by class token, keeps registration order, and refuses unknown or repeated tokens', () => {
    const locator = new ServiceLocator();
    const store = new MemoryStore();
    locator.registerSingleton(Store, store);
    locator.registerSingleton(Clock, new Clock());
    expect(locator.get(Store)).toBe(store);
    expect(locator.tokens).toEqual([Store, Clock]);
    expect(() => locator.get(MemoryStore)).toThrow('MemoryStore is not registered');
    expect(() => locator.registerSingleton(Store, new MemoryStore())).toThrow('already registered');
    expect(() => locator.registerLazySingleton(Clock, () => new Clock())).toThrow(
      'already registered',
    );
  });

  it('makes a lazy singleton on its first lookup only, from what is registered by then', () => {
    const locator = new ServiceLocator();
    const makeReader = vi.fn(() => new Reader(locator.get(Store)));
    locator.registerLazySingleton(Reader, makeReader);
    locator.registerLazySingleton(Store, () => new MemoryStore());
    expect(locator.tokens).toEqual([Reader, Store]);
    expect(makeReader).not.toHaveBeenCalled();
    const reader = locator.get(Reader);
    expect(reader.store).toBe(locator.get(Store));
    expect(locator.get(Reader)).toBe(reader);
    expect(makeReader).toHaveBeenCalledTimes(1);
  });

  it('fails a lookup whose factory fails or needs itself, and tries again on the next', () => {
    const locator = new ServiceLocator();
    let fail = true;
    locator.registerLazySingleton(Clock, () => {
      if (fail) throw new Error('no clock yet');
      return new Clock();
    });
    locator.registerLazySingleton(Store, () => locator.get(Store));
    expect(() => locator.get(Clock)).toThrow('no clock yet');
    fail = false;
    expect(locator.get(Clock)).toBeInstanceOf(Clock);
    expect(() => locator.get(Store)).toThrow('Store needs itself to be made');
  });
});
