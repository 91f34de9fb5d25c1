// Memory of the development build in Chromium against the stand-in: the JS heap, DOM nodes and
// event listeners after 60 open/close cycles of the order list against after 10, each after a
// full collection. A screen that leaves something behind per visit grows the later figure; the
// earlier one is the floor, as it holds what a warmed-up app keeps.
import type { CDPSession, Page } from '@playwright/test';
import { openMenuRow, signInToMainScreen } from '../e2e/app_session';
import type { Benchmark, BenchResult } from './bench_api';
import { launchPhoneBrowser, phoneContext } from './bench_browser';
import { withDevelopmentApp } from './bench_builds';

const WARM_CYCLES = 10;
const CYCLES = 60;
const MAX_GROWTH = 1.1;
const SEEDED_ORDERS = 5;

interface Counters {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

async function openAndCloseOrderList(page: Page): Promise<void> {
  await openMenuRow(page, 'Заказы');
  const list = page.locator('[data-route="/menu/bids"]');
  await list
    .locator('.qel-appeal-list__items > li')
    .nth(SEEDED_ORDERS - 1)
    .waitFor();
  await page.goBack();
  await list.waitFor({ state: 'detached' });
}

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  // The console keeps what was logged while a debugger is attached, as it is here; a phone
  // without one does not, so those copies do not count.
  await page.evaluate(() => console.clear());
  // Twice: objects that finalisers free go in the second round.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

function growth(
  label: string,
  later: number,
  earlier: number,
  unit: 'bytes' | 'count',
): BenchResult {
  return {
    label: `${label} after ${CYCLES} open/close cycles of the order list vs after ${WARM_CYCLES}`,
    ms: later,
    floorMs: earlier,
    unit,
    ratio: later / earlier,
    maxRatio: MAX_GROWTH,
  };
}

async function measure(origin: string): Promise<BenchResult[]> {
  const browser = await launchPhoneBrowser();
  try {
    const context = await browser.newContext({ ...phoneContext, baseURL: origin });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await signInToMainScreen(page);
    for (let i = 0; i < WARM_CYCLES; i++) await openAndCloseOrderList(page);
    const warm = await counters(page, cdp);
    for (let i = WARM_CYCLES; i < CYCLES; i++) await openAndCloseOrderList(page);
    const late = await counters(page, cdp);
    return [
      growth('JS heap', late.heapBytes, warm.heapBytes, 'bytes'),
      growth('DOM nodes', late.nodes, warm.nodes, 'count'),
      growth('event listeners', late.listeners, warm.listeners, 'count'),
    ];
  } finally {
    await browser.close();
  }
}

const benchmark: Benchmark = {
  name: 'memory',
  run: () => withDevelopmentApp('memory', measure),
};

export default benchmark;
