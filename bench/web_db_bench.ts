// The order mirror's replace of 1,000 orders in Chromium (the development build's harness page,
// SQLite in its worker on the origin's file pool) against two floors from the same run: raw
// prepared inserts of the same rows in Node (better-sqlite3 on a plain file), and the very batches
// that the replace sends, run inside a worker of their own, which leaves out only the app's layers
// and the trips between page and worker. The three take turns, run by run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sampleAppeal } from '../src/storages/testing/sample_appeals';
import { tempFolder } from '../src/storages/testing/database_files';
import { buildFloor, type Benchmark, type BenchResult, median } from './bench_api';
import { launchPhoneBrowser, phoneContext } from './bench_browser';
import { buildDevelopment } from './bench_builds';
import { rawDatabase, rawStore } from './db_floor';
import { serveFolder } from './startup_server';

const ORDERS = 1_000;
const WARMUP = 2;
const RUNS = 9;

type Harness = typeof import('../e2e/harness/modules/db');
type WithHarness = { harness: { db: Harness } };

const inPage = (page: Page, name: 'timeReplace' | 'timeReplaceInWorker') =>
  page.evaluate(([fn, count]) => (window as unknown as WithHarness).harness.db[fn](count), [
    name,
    ORDERS,
  ] as const);

function timedMs(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function measure(page: Page, nodeStore: () => void): Promise<BenchResult[]> {
  const times = { browser: [] as number[], worker: [] as number[], node: [] as number[] };
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const browser = await inPage(page, 'timeReplace');
    const worker = await inPage(page, 'timeReplaceInWorker');
    const node = timedMs(nodeStore);
    if (run < WARMUP) continue;
    times.browser.push(browser);
    times.worker.push(worker);
    times.node.push(node);
  }
  const [browser, worker, node] = [times.browser, times.worker, times.node].map(median) as [
    number,
    number,
    number,
  ];
  return [
    {
      label: `browser replaceAppeal of ${ORDERS} orders vs raw inserts in Node`,
      ms: browser,
      floorMs: node,
      ratio: browser / node,
      maxRatio: 8,
    },
    {
      label: `browser replaceAppeal of ${ORDERS} orders vs its batches run inside a worker`,
      ms: browser,
      floorMs: worker,
      ratio: browser / worker,
      maxRatio: 1.5,
    },
  ];
}

const benchmark: Benchmark = {
  name: 'web-db',
  run: async () => {
    const folder = mkdtempSync(join(tmpdir(), 'web-db-bench-'));
    const files = tempFolder();
    const raw = await buildFloor('the raw better-sqlite3 database', () =>
      rawDatabase(files.file('raw.sqlite')),
    );
    try {
      await buildDevelopment(folder);
      const store = rawStore(raw);
      const orders = Array.from({ length: ORDERS }, (_, i) => sampleAppeal(i + 1));
      const app = await serveFolder(folder);
      const browser = await launchPhoneBrowser();
      try {
        const page = await (await browser.newContext(phoneContext)).newPage();
        await page.goto(`${app.origin}/e2e/harness/index.html`);
        await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
        return await measure(page, () => store(orders));
      } finally {
        await browser.close();
        await app.close();
      }
    } finally {
      raw.close();
      files.dispose();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default benchmark;
