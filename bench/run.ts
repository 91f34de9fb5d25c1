// Runs every bench/*_bench.ts (or those whose name contains an argument) and prints each result
// against its floor. Exits with 1 when a ratio exceeds its bound or a benchmark fails.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Benchmark, type BenchResult, FloorError } from './bench_api';

const folder = dirname(fileURLToPath(import.meta.url));

function isBenchmark(value: unknown): value is Benchmark {
  const candidate = value as Partial<Benchmark> | undefined;
  return typeof candidate?.name === 'string' && typeof candidate.run === 'function';
}

async function load(file: string): Promise<Benchmark> {
  const module = (await import(pathToFileURL(join(folder, file)).href)) as { default?: unknown };
  if (!isBenchmark(module.default)) {
    throw new Error(`${file} must export a Benchmark ({ name, run }) as its default export`);
  }
  return module.default;
}

function exceeds(result: BenchResult): boolean {
  return result.maxRatio !== undefined && !(result.ratio <= result.maxRatio);
}

function line(name: string, result: BenchResult): string {
  const bound = result.maxRatio === undefined ? '' : `  (max ${result.maxRatio}x)`;
  const verdict = exceeds(result) ? '  EXCEEDED' : '';
  const figure = (value: number) =>
    result.unit === undefined || result.unit === 'ms'
      ? `${value.toFixed(2)} ms`
      : `${Math.round(value)}${result.unit === 'bytes' ? ' bytes' : ''}`;
  return (
    `${name}: ${result.label}  ${figure(result.ms)}  floor ${figure(result.floorMs)}` +
    `  ratio ${result.ratio.toFixed(2)}x${bound}${verdict}`
  );
}

async function main(filters: string[]): Promise<number> {
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('_bench.ts'))
    .sort();
  let failed = false;
  const benchmarks: Benchmark[] = [];
  for (const file of files) {
    try {
      benchmarks.push(await load(file));
    } catch (error) {
      console.error(`${file}: cannot be loaded`, error);
      failed = true;
    }
  }
  const chosen = benchmarks.filter(
    (b) => filters.length === 0 || filters.some((filter) => b.name.includes(filter)),
  );
  if (chosen.length === 0) {
    const known = benchmarks.map((b) => b.name).join(', ');
    console.error(`no benchmark matches ${filters.join(', ')}; known: ${known}`);
    return 1;
  }
  for (const benchmark of chosen) {
    try {
      for (const result of await benchmark.run()) {
        console.log(line(benchmark.name, result));
        failed ||= exceeds(result);
      }
    } catch (error) {
      if (error instanceof FloorError) console.error(`${benchmark.name}: ${error.message}`);
      else console.error(`${benchmark.name}: failed`, error);
      failed = true;
    }
  }
  return failed ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
