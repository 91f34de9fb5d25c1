/** One measurement against its floor: the plainest way to do the same work, timed in the same run. */
export interface BenchResult {
  label: string;
  /** The measured figure and its floor, in `unit` (milliseconds unless told). */
  ms: number;
  floorMs: number;
  unit?: 'ms' | 'bytes' | 'count';
  ratio: number;
  /** The run fails when `ratio` exceeds this. */
  maxRatio?: number;
}

/** The floor of a benchmark could not be measured: its run reports this one line and fails. */
export class FloorError extends Error {
  constructor(floor: string, cause: unknown) {
    const reason = (cause instanceof Error ? cause.message : String(cause)).split('\n')[0];
    super(`the floor (${floor}) could not be built: ${reason}`, { cause });
    this.name = 'FloorError';
  }
}

/** What a `bench/*_bench.ts` file exports by default. */
export interface Benchmark {
  name: string;
  run(): Promise<BenchResult[]>;
}

export interface TimingOptions {
  /** Timed runs; the median counts. */
  runs?: number;
  /** Untimed runs first, so that the code is compiled and caches are warm. */
  warmup?: number;
}

type Work = () => unknown;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timeOnce(work: Work): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Median milliseconds of each piece of work (sync or async) after warm-up. The pieces take
 * turns, so that drift of the machine (heat, other processes, the collector) falls on all alike.
 */
export async function medianMsEach(works: Work[], options: TimingOptions = {}): Promise<number[]> {
  const { runs = 9, warmup = 3 } = options;
  for (let i = 0; i < warmup; i++) for (const work of works) await work();
  const times = works.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [w, work] of works.entries()) times[w]!.push(await timeOnce(work));
  }
  return times.map(median);
}

/** Median milliseconds of `work` over the timed runs after warm-up. */
export async function medianMs(work: Work, options?: TimingOptions): Promise<number> {
  const [ms] = await medianMsEach([work], options);
  return ms!;
}

export interface Comparison extends TimingOptions {
  label: string;
  work: Work;
  floor: Work;
  maxRatio?: number;
}

/** Times `work` against `floor` in the same run. */
export async function compareWithFloor(comparison: Comparison): Promise<BenchResult> {
  const { label, work, floor, maxRatio } = comparison;
  const [floorMs, ms] = (await medianMsEach([floor, work], comparison)) as [number, number];
  return { label, ms, floorMs, ratio: ms / floorMs, maxRatio };
}
