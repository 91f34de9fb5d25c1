import { Log } from '../core/log';

/** The steps of one deferred piece of log work; each `yield` ends a step. */
export type LogSteps = Generator<void, void, undefined>;

/**
 * Log work that may wait: each job runs after the ones queued before it, a step (up to each of
 * its `yield`s) at a time, in slices of a few milliseconds between the page's own tasks, so that
 * writing down a large answer never holds the page.
 */
export class LogSlices {
  private readonly jobs: Iterator<unknown, unknown, undefined>[] = [];
  private drain: Promise<void> | undefined;
  private held: Promise<void> | undefined;

  constructor(private readonly sliceMs = 4) {}

  /** A job that throws ends there; the jobs behind it still run. */
  add(job: Iterator<unknown, unknown, undefined>): void {
    this.jobs.push(job);
    this.drain ??= new Promise((resolve) => {
      if (this.held === undefined) this.next(resolve);
      else void this.held.then(() => this.next(resolve));
    });
  }

  /**
   * Until `release` settles, queued jobs wait (a run under way goes on): the start's first screen
   * should not share the page with writing down the start's own log.
   */
  holdUntil(release: Promise<unknown>): void {
    const held: Promise<void> = release.then(
      () => this.release(held),
      () => this.release(held),
    );
    this.held = held;
  }

  /** Settles once every job queued so far has run to its end. */
  settled(): Promise<void> {
    return this.drain ?? Promise.resolve();
  }

  private release(held: Promise<void>): void {
    if (this.held === held) this.held = undefined;
  }

  private next(done: () => void): void {
    setTimeout(() => this.slice(done), 0);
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
