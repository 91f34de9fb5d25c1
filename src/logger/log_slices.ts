import { Log } from '../core/log';

/** The steps of one deferred piece of log work; each `yield` ends a step. */
export type LogSteps = Generator<void, void, undefined>;

/**
 * Log work that may wait: each job runs after the ones queued before it, a step (up to each of
 * its `yield`s) at a time, in slices of a few milliseconds between the page's own tasks, so that
 * writing down a large answer never holds the page.
 */
const IDLE_WAIT_MS = 1000;

export class LogSlices {
  private readonly jobs: Iterator<unknown, unknown, undefined>[] = [];
  private drain: Promise<void> | undefined;

  constructor(private readonly sliceMs = 4) {}

  /** A job that throws ends there; the jobs behind it still run. */
  add(job: Iterator<unknown, unknown, undefined>): void {
    this.jobs.push(job);
    this.drain ??= new Promise((resolve) => this.next(resolve));
  }

  /** Settles once every job queued so far has run to its end. */
  settled(): Promise<void> {
    return this.drain ?? Promise.resolve();
  }

  // In the page's idle time where the browser tells it (so that a start or a drawn answer comes
  // first), but never later than a second; elsewhere after the tasks queued now.
  private next(done: () => void): void {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => this.slice(done), { timeout: IDLE_WAIT_MS });
    } else setTimeout(() => this.slice(done), 0);
  }

  private slice(done: () => void): void {
    const end = performance.now() + this.sliceMs;
    while (this.jobs.length > 0 && performance.now() < end) {
      let finished: boolean | undefined;
      try {
        finished = this.jobs[0]!.next().done;
      } catch (failure) {
        Log.w('deferred log work failed', failure);
        finished = true;
      }
      if (finished === true) this.jobs.shift();
    }
    if (this.jobs.length > 0) return this.next(done);
    this.drain = undefined;
    done();
  }
}

/** The process's one queue, so that deferred lines keep the order in which they were asked for. */
export const logSlices = new LogSlices();
