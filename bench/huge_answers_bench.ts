// The longest task of the address search and of the order screen in Chromium, on the
// development build against the stand-in, when the answers bring 5,000 items with 100 kB texts
// against the same answers with 5 items and their short texts: the floor walks the same screens
// in the same way. Each run starts in a fresh browser context (its own storage, so an earlier
// run's log file or database weighs on no later one); the two take turns in pairs, each pair in
// the other order than the one before, and the figure is the median of the pairs' ratios. The
// longest task is the longest gap between the beats of a message loop that runs in the page all
// along: any task of the page (script, style, layout, paint) holds the next beat back.
import type { Browser, Page, Route } from '@playwright/test';
import { signInToMainScreen } from '../e2e/app_session';
import { type Benchmark, type BenchResult, buildFloor, median } from './bench_api';
import { launchPhoneBrowser, phoneContext } from './bench_browser';
import { withDevelopmentApp } from './bench_builds';

const PAIRS = 7;
const MAX_RATIO = 1.5;
const SETTLE_MS = 1500;
const OFFICE = { latitude: 55.7497, longitude: 37.5374 };

interface Answers {
  readonly name: string;
  readonly items: number;
  /** Characters added to the first item's texts (and to the order's comment). */
  readonly padding: number;
}

const SHORT: Answers = { name: 'short texts and 5 items', items: 5, padding: 0 };
const HUGE: Answers = { name: '100 kB texts and 5,000 items', items: 5_000, padding: 100_000 };

type Json = Record<string, unknown>;

/** The list made `items` long, its first item's name and address padded. */
function reshaped(list: Json[], { items, padding }: Answers): Json[] {
  return Array.from({ length: items }, (_, i) => {
    const item: Json = { ...list[Math.min(i, list.length - 1)], id: 10_000 + i, number: i + 1 };
    item.latitude = Number(item.latitude) + i * 1e-5;
    if (i === 0 && padding > 0) {
      const padded = (text: unknown) =>
        `${typeof text === 'string' ? text : ''} ${'Ж'.repeat(padding)}`;
      item.name = padded(item.name);
      item.address = padded(item.address);
    }
    return item;
  });
}

/** Rewrites the search and order answers as `answers` says. */
async function reshape(page: Page, answers: Answers): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
  const list = async (route: Route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: reshaped((await answer.json()) as Json[], answers),
    });
  };
  const order = async (route: Route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as Json;
    const stops = json.locations as Json[];
    const rest = reshaped(stops.slice(1), { ...answers, items: answers.items - 1 });
    const comment = answers.padding > 0 ? 'Ж'.repeat(answers.padding) : json.comment;
    await route.fulfill({
      response: answer,
      json: { ...json, comment, locations: [stops[0], ...rest] },
    });
  };
  await page.route('**/api/taxi/v1/locations?*', list);
  await page.route('**/api/taxi/v1/appeals', (route) =>
    route.request().method() === 'POST' ? order(route) : route.fallback(),
  );
  await page.route(/\/api\/taxi\/v1\/appeals\/\d+$/, (route) =>
    route.request().method() === 'GET' ? order(route) : route.fallback(),
  );
}

// Plain text, as the loader that runs this file wraps functions in a helper the page lacks.
const HEARTBEAT = `(() => {
  const channel = new MessageChannel();
  let last = performance.now();
  window.longestTaskMs = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    window.longestTaskMs = Math.max(window.longestTaskMs, now - last);
    last = now;
    channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
})();`;

/**
 * Waits until `count` elements match `selector`, with a plain query a few times a second: the
 * test tool's own locators would search thousands of elements in the page's thread, and that
 * work would count as the page's.
 */
async function untilDrawn(page: Page, selector: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([what, least]) => document.querySelectorAll(what).length >= least,
    [selector, count] as const,
    { polling: 100 },
  );
}

/**
 * Waits until the map of `selector` holds `count` markers and titles and has drawn what it shows
 * of them, as the map's own counts say.
 */
async function untilMapped(page: Page, selector: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([what, least]) => {
      const counts = document.querySelector<HTMLElement>(what)?.dataset;
      return Number(counts?.markers) >= least && Number(counts?.titles) >= least;
    },
    [selector, count] as const,
    { polling: 100 },
  );
}

const restart = (page: Page) =>
  page.evaluate(() => ((window as unknown as { longestTaskMs: number }).longestTaskMs = 0));
const longest = (page: Page) =>
  page.evaluate(() => (window as unknown as { longestTaskMs: number }).longestTaskMs);

/** The longest tasks of one search and of the order screen it leads to. */
async function once(page: Page, answers: Answers): Promise<Figures> {
  await reshape(page, answers);
  await page.goto('/');
  await page.locator('.qel-title', { hasText: 'Пресненская наб., 12' }).waitFor();
  await page.getByRole('button', { name: 'Сейчас' }).click();
  const field = page.getByPlaceholder('Адрес назначения');
  await field.waitFor();
  const cells = page.locator('.qel-location-cell');
  // The preferred places come first; the search replaces them.
  await untilDrawn(page, '.qel-location-cell', answers.items);
  // The field is found before the measure starts and typed into by keys, which look nothing up.
  await field.focus();
  await page.waitForTimeout(SETTLE_MS);
  await restart(page);
  await page.keyboard.insertText('Киев');
  await page.waitForTimeout(SETTLE_MS);
  await untilDrawn(page, '.qel-location-cell', answers.items);
  await page.waitForTimeout(SETTLE_MS);
  const search = await longest(page);

  // A place of short texts: the order copies its stops from the one picked.
  await cells.nth(1).click();
  await page.getByRole('button', { name: 'Заказать' }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await restart(page);
  await page.getByRole('button', { name: 'Заказать' }).click();
  await untilMapped(page, '[data-route^="/bid/"] .qel-map', answers.items);
  await page.waitForTimeout(SETTLE_MS);
  return [search, await longest(page)];
}

type Figures = [search: number, order: number];

/** One run in a browser context of its own, signed in afresh. */
async function run(browser: Browser, origin: string, answers: Answers): Promise<Figures> {
  const context = await browser.newContext({
    ...phoneContext,
    baseURL: origin,
    geolocation: OFFICE,
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript({ content: HEARTBEAT });
    const page = await context.newPage();
    await page.goto('/');
    await signInToMainScreen(page);
    const figures = await once(page, answers);
    if (!figures.every((ms) => ms > 0)) throw new Error('the page measured no task at all');
    return figures;
  } finally {
    await context.close();
  }
}

async function measure(origin: string): Promise<BenchResult[]> {
  const browser = await launchPhoneBrowser();
  try {
    const short: Figures[] = [];
    const huge: Figures[] = [];
    const floor = async () =>
      void short.push(
        await buildFloor(`the floor (${SHORT.name})`, () => run(browser, origin, SHORT)),
      );
    const measured = async () => void huge.push(await run(browser, origin, HUGE));
    for (let pair = 0; pair < PAIRS; pair++) {
      for (const step of pair % 2 === 0 ? [floor, measured] : [measured, floor]) await step();
    }
    return ['address search', 'order screen'].map((what, i) => {
      const figure = (runs: Figures[]) => median(runs.map((figures) => figures[i]!));
      return {
        label: `${what}, longest task with ${HUGE.name} (vs ${SHORT.name}), median of ${PAIRS} pairs`,
        ms: figure(huge),
        floorMs: figure(short),
        ratio: median(huge.map((figures, pair) => figures[i]! / short[pair]![i]!)),
        maxRatio: MAX_RATIO,
      };
    });
  } finally {
    await browser.close();
  }
}

const benchmark: Benchmark = {
  name: 'huge_answers',
  run: () => withDevelopmentApp('huge-answers', measure),
};

export default benchmark;
