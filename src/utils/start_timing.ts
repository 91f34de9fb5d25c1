/** The steps of a start that the start-up benchmarks tell apart. */
export type StartStep = 'entry' | 'app-chunk' | 'database-open' | 'session-read' | 'main-ready';

/**
 * Notes that start-up has reached `step`, as a user-timing mark "start:<step>" that the
 * browser keeps beside its own paint and resource timings; it costs a few microseconds.
 */
export function markStart(step: StartStep): void {
  globalThis.performance?.mark?.(`start:${step}`);
}
