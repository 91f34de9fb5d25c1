import { vi } from 'vitest';

/** The size observers made since `installFakeResizeObserver`, that are observing now. */
const observing = new Set<() => void>();

/**
 * The browser's size observer, which jsdom lacks since it lays nothing out: observers are kept
 * until disconnected, and `resizeAll` tells each of them that its element changed size.
 */
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    observing.add(this.callback);
  }
  unobserve(): void {
    observing.delete(this.callback);
  }
  disconnect(): void {
    observing.delete(this.callback);
  }
}

export function installFakeResizeObserver(): void {
  observing.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
}

export function resizeAll(): void {
  for (const callback of [...observing]) callback();
}

export const observerCount = () => observing.size;
