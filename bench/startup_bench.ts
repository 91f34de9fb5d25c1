// Start-up of the release flavour against the reference page (the plain page of the same stack,
// built and served here in the same run), in Chromium under 4x CPU throttling on the phone that
// the browser tests emulate: time until the sign-in button shows (the app without a stored session
// opens on it) against the time until the reference page's first button shows, first contentful
// paint, and the gzipped bytes of the scripts, styles and page loaded before that paint.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { type Benchmark, type BenchResult, median } from './bench_api';
import { launchPhoneBrowser, phoneContext } from './bench_browser';
import { buildReference, buildRelease, bundleSizes, sizeOfFile, type Size } from './bench_builds';
import {
  allSeen,
  type Checks,
  READ_TIMELINE,
  type Timeline,
  timelineText,
  watchScript,
} from './page_watch';
import { serveFolder } from './startup_server';

const CPU_SLOWDOWN = 4;
const RUNS = 9;
const SHOW_TIMEOUT_MS = 60_000;
const BYTES_BUDGET = 300_000;

/** A built page and how to tell that its button is up. */
interface Target {
  name: string;
  folder: string;
  /** Candidates for the button and the text it must show (any text when undefined). */
  selector: string;
  label?: string;
}

interface Startup {
  buttonMs: number;
  paintMs: number;
  /** Paths of the scripts, styles and documents loaded before the first contentful paint. */
  paths: string[];
  timeline: Timeline;
}

/** The check that the target's button is up. */
const buttonShown = ({ selector, label }: Target): Checks => ({
  button: `all(${JSON.stringify(selector)}).some((element) => ${
    label === undefined ? '' : `element.textContent.trim() === ${JSON.stringify(label)} && `
  }shown(element))`,
});

const READ_STARTUP = `(() => {
  const paintMs = window.paintedAtMs;
  const early = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd <= paintMs)
    .map((entry) => entry.name);
  return { buttonMs: window.seenAtMs.button, paintMs, paths: [location.href, ...early].map((url) => new URL(url).pathname) };
})()`;

/** One start-up in a fresh throttled context. */
async function startOnce(browser: Browser, target: Target, url: string): Promise<Startup> {
  const context = await browser.newContext(phoneContext);
  try {
    const checks = buttonShown(target);
    await context.addInitScript({ content: watchScript(checks) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(allSeen(checks), undefined, {
        polling: 100,
        timeout: SHOW_TIMEOUT_MS,
      });
    } catch (error) {
      const seen = errors.length === 0 ? '' : `; page errors: ${errors.join(' | ')}`;
      throw new Error(`the button of ${target.name} did not show${seen}`, { cause: error });
    }
    const startup = await page.evaluate<Omit<Startup, 'timeline'>>(READ_STARTUP);
    return { ...startup, timeline: await page.evaluate<Timeline>(READ_TIMELINE) };
  } finally {
    await context.close();
  }
}

const WEIGHED = /\.(js|mjs|css|html)$|\/$/;

/** Gzipped bytes of the scripts, styles and pages among `paths`, each file counted once. */
function bytesBefore(folder: string, paths: string[]): number {
  const files = new Set(
    paths
      .filter((path) => WEIGHED.test(path))
      .map((path) => resolve(folder, `.${path.endsWith('/') ? `${path}index.html` : path}`)),
  );
  return [...files].reduce((sum, file) => sum + sizeOfFile(file).gzip, 0);
}

interface Medians {
  buttonMs: number;
  paintMs: number;
  bytes: number;
}

/** Medians of each target's start-ups; they take turns, after one untimed load of each. */
async function measure(browser: Browser, targets: Target[], urls: string[]): Promise<Medians[]> {
  for (const [i, target] of targets.entries()) await startOnce(browser, target, urls[i]!);
  const runs = targets.map((): Startup[] => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, target] of targets.entries()) {
      runs[i]!.push(await startOnce(browser, target, urls[i]!));
    }
  }
  for (const [i, target] of targets.entries()) {
    const timelines = runs[i]!.map((startup) => startup.timeline);
    console.log(`startup: ${target.name}, medians in ms: ${timelineText(timelines)}`);
  }
  return runs.map((startups, i) => ({
    buttonMs: median(startups.map((s) => s.buttonMs)),
    paintMs: median(startups.map((s) => s.paintMs)),
    bytes: median(startups.map((s) => bytesBefore(targets[i]!.folder, s.paths))),
  }));
}

async function withServers<T>(folders: string[], work: (urls: string[]) => Promise<T>): Promise<T> {
  const servers = [];
  try {
    for (const folder of folders) servers.push(await serveFolder(folder));
    return await work(servers.map((server) => `${server.origin}/`));
  } finally {
    for (const server of servers) await server.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizeText = ({ bytes, gzip }: Size) => `${kib(bytes)} (gzip ${kib(gzip)})`;

function printSizes(target: Target): void {
  const { js, css } = bundleSizes(target.folder);
  console.log(`startup: ${target.name} whole build: JS ${sizeText(js)}, CSS ${sizeText(css)}`);
}

const TIMING = `${CPU_SLOWDOWN}x CPU throttling, medians of ${RUNS} interleaved runs`;

function results(app: Medians, reference: Medians): BenchResult[] {
  const against = (label: string, ms: number, floorMs: number, unit?: 'bytes'): BenchResult => ({
    label,
    ms,
    floorMs,
    unit,
    ratio: ms / floorMs,
    maxRatio: 0.8,
  });
  return [
    against(
      `release to its "Войти" button vs the reference page to its first button, ${TIMING}`,
      app.buttonMs,
      reference.buttonMs,
    ),
    against(
      `first contentful paint vs the reference page's, ${TIMING}`,
      app.paintMs,
      reference.paintMs,
    ),
    against(
      'gzipped scripts, styles and page loaded before the first paint vs the reference page',
      app.bytes,
      reference.bytes,
      'bytes',
    ),
    {
      label: 'gzipped scripts, styles and page loaded before the first paint vs the budget',
      ms: app.bytes,
      floorMs: BYTES_BUDGET,
      unit: 'bytes',
      ratio: app.bytes / BYTES_BUDGET,
      maxRatio: 1,
    },
  ];
}

const benchmark: Benchmark = {
  name: 'startup',
  run: async () => {
    const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
    try {
      const appDir = join(work, 'app');
      await buildRelease(appDir);
      const referenceDir = await buildReference(join(work, 'reference'));
      const app: Target = {
        name: 'app',
        folder: appDir,
        selector: 'button, ion-button, [role="button"]',
        label: 'Войти',
      };
      const reference: Target = {
        name: 'reference page',
        folder: referenceDir,
        selector: 'ion-button',
      };
      printSizes(app);
      printSizes(reference);
      // Nothing but 127.0.0.1 resolves, so the release flavour's own server is never asked.
      const browser = await launchPhoneBrowser([
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ]);
      try {
        const [referenceMedians, appMedians] = await withServers([referenceDir, appDir], (urls) =>
          measure(browser, [reference, app], urls),
        );
        return results(appMedians!, referenceMedians!);
      } finally {
        await browser.close();
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default benchmark;
