// Test support for blocs: letting queued work run, and recording what a bloc delivers.
import { vi } from 'vitest';
import type { Bloc } from '../bloc';

/**
 * Lets the work already queued run to its next wait: handlers of added events, the states they
 * deliver and timers due now. Under a fake clock it runs what is due without moving the clock.
 */
export function settle(): Promise<void> {
  if (vi.isFakeTimers()) return vi.advanceTimersByTimeAsync(0).then(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The states `bloc` delivers from now on, oldest first. */
export function recordStates<S>(bloc: Bloc<unknown, S>): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}
