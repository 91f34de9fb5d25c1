import { describe, expect, it } from 'vitest';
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
  });
});
