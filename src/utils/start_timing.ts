/** The steps of a start that the start-up benchmarks tell apart. */
export type StartStep =
  | 'entry'
  | 'app-chunk'
  | 'database-open'
  | 'session-read'
  | 'main-ready'
  | 'device-position'
  | 'camera-still'
  | 'address-asked';

const marked = new Set<StartStep>();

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
}
