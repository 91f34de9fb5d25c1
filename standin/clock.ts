/**
 * The stand-in's time. Tests move it by hand; in development it can also follow the wall clock,
 * so that orders live on their own while someone clicks through the app.
 */
export class VirtualClock {
  #now: number;
  #listeners = new Set<(now: number) => void>();
  #timer: NodeJS.Timeout | undefined;

  constructor(startMs: number) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  get isRealTime(): boolean {
    return this.#timer !== undefined;
  }

  advance(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`cannot advance the clock by ${ms}`);
    this.#now += ms;
    for (const listener of this.#listeners) listener(this.#now);
    return this.#now;
  }

  /** Puts the clock back to a point in time (reset to the seed), telling nobody. */
  setNow(ms: number): void {
    this.#now = ms;
  }

  onTick(listener: (now: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  startRealTime(intervalMs = 1000): void {
    if (this.#timer) return;
    let last = Date.now();
    this.#timer = setInterval(() => {
      const wall = Date.now();
      this.advance(Math.max(0, wall - last));
      last = wall;
    }, intervalMs);
    this.#timer.unref();
  }

  stopRealTime(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
