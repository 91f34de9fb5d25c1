import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorSink } from '../core/errors';
import { Debounce } from './debounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setErrorSink((error) => console.error(error));
});

describe('Debounce', () => {
  it('runs only the last of quick requests, a full delay after it', () => {
    const debounce = new Debounce(1000);
    const runs: string[] = [];
    for (const name of ['first', 'second', 'third']) {
      debounce.add(() => runs.push(name));
      vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(699);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['third']);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['third']);
  });

  it('runs nothing once disposed before the delay is over', () => {
    const debounce = new Debounce(1000);
    const action = vi.fn();
    debounce.add(action);
    vi.advanceTimersByTime(999);
    debounce.dispose();
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });

  it('starts a fresh wait after a run without running the old action again', () => {
    const debounce = new Debounce(1000);
    const first = vi.fn();
    const second = vi.fn();
    debounce.add(first);
    vi.advanceTimersByTime(1000);
    debounce.add(second);
    vi.advanceTimersByTime(999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Disposing after the run is harmless.
    debounce.dispose();
  });

  it('reports an action that throws or rejects and keeps working', async () => {
    const reported: unknown[] = [];
    setErrorSink((error) => reported.push(error));
    const debounce = new Debounce(1000);
    debounce.add(() => {
      throw new Error('sync');
    });
    vi.advanceTimersByTime(1000);
    debounce.add(() => Promise.reject(new Error('async')));
    vi.advanceTimersByTime(1000);
    await vi.runAllTimersAsync();
    expect(reported.map((e) => (e as Error).message)).toEqual(['sync', 'async']);
    const action = vi.fn();
    debounce.add(action);
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
