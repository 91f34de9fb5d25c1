/** The steps of a start that the start-up benchmarks tell apart. */
export type StartStep =
  | 'entry'
  | 'app-chunk'
  | 'database-open'
  | 'session-read'
  | 'main-ready'
  | 'first-screen'
  | 'device-position'
  | 'camera-still'
  | 'address-asked';

const marked = new Set<StartStep>();
const waiting = new Map<StartStep, () => void>();

/**
 * Notes that start-up has reached `step`, as a user-timing mark "start:<step>" that the
 * browser keeps beside its own paint and resource timings; it costs a few microseconds. Only
 * the first time counts: the map's steps come again with every drag, and the browser would
 * keep every mark.
 */
export function markStart(step: StartStep): void {
  if (marked.has(step)) return;
  marked.add(step);
  globalThis.performance?.mark?.(`start:${step}`);
  waiting.get(step)?.();
  waiting.delete(step);
}

/** Settles once start-up has reached `step`. */
export function reached(step: StartStep): Promise<void> {
  if (marked.has(step)) return Promise.resolve();
  return new Promise((resolve) => {
    const before = waiting.get(step);
    waiting.set(step, () => {
      before?.();
      resolve();
    });
  });
}
