// The order screen's map for one car position of its 5-s poll (the answers decoded from their
// wire text, the bloc's state, the car and both lines drawn again) against a bare Leaflet map
// moving one marker along the same road, in Chromium under 4x CPU throttling, the two taking
// turns in the same run. The cost is the main thread's busy time (Chromium's own task
// accounting), so it holds script, style, layout and paint alike. Also the JS heap's objects and
// the live object URLs after an hour of positions against after the first ten, with the lines and
// with the minutes' pin: a map that keeps what it no longer shows grows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { type Benchmark, type BenchResult, median } from './bench_api';
import { launchPhoneBrowser, phoneContext } from './bench_browser';
import { countObjectUrls, liveObjectUrls } from '../e2e/object_urls';
import { buildBenchPage } from './map_bench';
import { serveFolder } from './startup_server';

/** The CPU slowdown of a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;
const PAGE = '/bench/order_map_page/index.html';
const POLL_MS = 5000;
/** Contexts per page; the median counts, so that a busy moment of the machine does not. */
const RUNS = 11;
/**
 * Positions per context, averaged: the throttling slows the page in slices, so one short
 * position may take none of them or several, and only many of them together give its cost.
 */
const UPDATES = 30;
/** An hour of positions at one per 5 s, against the first ten. */
const HEAP_UPDATES = 720;
const HEAP_START = 10;
/** Time for the browser to draw after an update; the page's own clock stands still meanwhile. */
const PAINT_MS = 40;

async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await countObjectUrls(page);
  await page.clock.install();
  await page.goto(url);
  await page.waitForFunction('window.mapReady === true', undefined, { timeout: 60_000 });
  // From here on the page's timers run only when the benchmark moves its clock.
  await page.clock.pauseAt(Date.now() + 60_000);
  return { context, page, cdp };
}

/** One position: the page's clock moves to the next poll, then the browser draws. */
async function update(page: Page): Promise<void> {
  await page.clock.runFor(POLL_MS);
  await page.waitForTimeout(PAINT_MS);
}

const updatesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { updates: number }).updates);

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Milliseconds of main-thread work per position of each page, each in a fresh throttled context
 * (a renderer process of its own, whose busy time is its own). The pages are open side by side
 * and take turns position by position, so that a busy moment of the machine falls on all alike.
 */
async function updateCosts(browser: Browser, urls: readonly string[]): Promise<number[]> {
  const opened: Awaited<ReturnType<typeof openPage>>[] = [];
  try {
    for (const url of urls) opened.push(await openPage(browser, url));
    for (const { page, cdp } of opened) {
      for (let i = 0; i < 3; i++) await update(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Performance.enable');
    }
    const before: number[] = [];
    const first: number[] = [];
    for (const { page, cdp } of opened) {
      before.push(await busyMs(cdp));
      first.push(await updatesOf(page));
    }
    for (let i = 0; i < UPDATES; i++) for (const { page } of opened) await update(page);
    const costs: number[] = [];
    for (const [i, { page, cdp }] of opened.entries()) {
      const taken = (await updatesOf(page)) - first[i]!;
      if (taken !== UPDATES) throw new Error(`${urls[i]}: ${taken} positions for ${UPDATES} polls`);
      // The waits for painting are idle time of the page, which task time does not count.
      costs.push(((await busyMs(cdp)) - before[i]!) / UPDATES);
    }
    return costs;
  } finally {
    for (const { context } of opened) await context.close();
  }
}

/**
 * Bytes of the page's JS objects after a full collection, from a heap snapshot. The engine's
 * compiled code is left out: it grows while the functions of an update are optimised, which is
 * warming up, not what the map keeps.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => void (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] !== code) bytes += nodes[i + size]!;
  }
  return bytes;
}

interface Kept {
  readonly heap: number;
  readonly urls: number;
}

/** What the order map keeps after its first ten positions and after an hour of them. */
async function growth(browser: Browser, url: string): Promise<[Kept, Kept]> {
  const { context, page, cdp } = await openPage(browser, url);
  const kept = async (): Promise<Kept> => ({
    heap: await heapAfterGc(cdp),
    urls: await liveObjectUrls(page),
  });
  try {
    for (let i = 0; i < HEAP_START; i++) await update(page);
    const start = await kept();
    for (let i = HEAP_START; i < HEAP_UPDATES; i++) await update(page);
    return [start, await kept()];
  } finally {
    await context.close();
  }
}

async function measure(outDir: string): Promise<BenchResult[]> {
  const server = await serveFolder(outDir);
  try {
    const browser = await launchPhoneBrowser();
    try {
      const urls = [`${server.origin}${PAGE}?mode=floor`, `${server.origin}${PAGE}?mode=app`];
      const etaUrl = `${server.origin}${PAGE}?mode=eta`;
      const costs = urls.map((): number[] => []);
      for (let run = 0; run < RUNS; run++) {
        // Either page goes first in every other run, so that neither always follows the other.
        const order = run % 2 === 0 ? [0, 1] : [1, 0];
        const taken = await updateCosts(
          browser,
          order.map((i) => urls[i]!),
        );
        for (const [k, i] of order.entries()) costs[i]!.push(taken[k]!);
      }
      const [floorMs, ms] = costs.map(median) as [number, number];
      const [lines, lines720] = await growth(browser, urls[1]!);
      const [eta, eta720] = await growth(browser, etaUrl);
      const mib = (bytes: number) => bytes / 1024 / 1024;
      const heap = (what: string, start: Kept, end: Kept): BenchResult => ({
        label: `order map JS heap objects in MiB (not ms) after ${HEAP_UPDATES} car positions ${what} (vs after ${HEAP_START})`,
        ms: mib(end.heap),
        floorMs: mib(start.heap),
        ratio: end.heap / start.heap,
        maxRatio: 1.1,
      });
      return [
        {
          label: `order map, one car position (decode, state, car and lines drawn), ${CPU_SLOWDOWN}x CPU throttling (vs one bare Leaflet marker moved along the same road)`,
          ms,
          floorMs,
          ratio: ms / floorMs,
          maxRatio: 2,
        },
        heap('with the lines', lines, lines720),
        heap("with the minutes' pin", eta, eta720),
        {
          label: `order map live object URLs after ${HEAP_UPDATES} car positions with the minutes' pin (vs after ${HEAP_START})`,
          ms: eta720.urls,
          floorMs: eta.urls,
          unit: 'count',
          ratio: eta720.urls / eta.urls,
          maxRatio: 1.1,
        },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

const benchmark: Benchmark = {
  name: 'order_map',
  run: async () => {
    const folder = mkdtempSync(join(tmpdir(), 'order-map-bench-'));
    try {
      await buildBenchPage(folder, PAGE);
      return await measure(folder);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default benchmark;
