import { afterEach, describe, expect, it } from 'vitest';
import { Log, Tree, type LogLevel } from '../core/log';
import { LogSlices } from './log_slices';

class Warnings extends Tree {
  protected readonly levels = new Set<LogLevel>(['W']);
  readonly lines: string[] = [];
  log(_level: LogLevel, message: string): void {
    this.lines.push(message);
  }
}

const warnings = new Warnings();
Log.plant(warnings);
afterEach(() => warnings.lines.splice(0));

describe('LogSlices', () => {
  it('runs each job whole, in the order queued, after the caller is done; a failing job stops only itself', async () => {
    const slices = new LogSlices();
    const done: string[] = [];
    function* job(name: string, steps: number, failAt?: number): Generator<void, void, undefined> {
      for (let i = 0; i < steps; i++) {
        if (i === failAt) throw new Error(`${name} broke`);
        done.push(`${name}${i}`);
        yield;
      }
    }
    slices.add(job('a', 3));
    slices.add(job('b', 3, 1));
    slices.add(job('c', 2));
    expect(done).toEqual([]);
    await slices.settled();
    expect(done).toEqual(['a0', 'a1', 'a2', 'b0', 'c0', 'c1']);
    expect(warnings.lines).toEqual(['deferred log work failed']);
    // A job queued while others run is waited for by the same settle.
    slices.add(job('d', 1));
    const settled = slices.settled();
    slices.add(job('e', 1));
    await settled;
    expect(done.slice(-2)).toEqual(['d0', 'e0']);
  });

  it('holds the jobs queued until its release settles, fulfilled or not', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const slices = new LogSlices();
      const done: string[] = [];
      let release!: { resolve: () => void; reject: (error: Error) => void };
      slices.holdUntil(new Promise<void>((resolve, reject) => (release = { resolve, reject })));
      slices.add(
        (function* () {
          done.push('a');
          yield;
        })(),
      );
      // Any number of the page's tasks go by while the hold lasts.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(done).toEqual([]);
      if (settle === 'resolve') release.resolve();
      else release.reject(new Error('no first screen'));
      await slices.settled();
      expect(done).toEqual(['a']);
    }
  });
});
