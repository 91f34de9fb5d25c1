// The main map's cost while a finger pans it, with the seeded preferred places as markers and
// titles, against a bare Leaflet map with the same markers, in Chromium under 4x CPU throttling,
// the two taking turns in the same run. The cost is the main thread's busy time for one pan
// (Chromium's own task accounting), so it holds script, style, layout and paint alike.
//
// It also notes the scripts that the release loads up to its sign-in screen: the map's library
// must load with the main screen, never before.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { buildFloor, type Benchmark, type BenchResult, median } from './bench_api';
import { launchPhoneBrowser, phoneContext } from './bench_browser';
import { buildRelease, sizeOfFile } from './bench_builds';
import { serveFolder } from './startup_server';
import { srcAlias } from '../vite.config';

const projectRoot = resolve(import.meta.dirname, '..');
const PAGE = '/bench/map_page/index.html';
const CPU_SLOWDOWN = 4;
/** Pairs of pans, floor and app taking turns; the medians count. */
const RUNS = 15;
const PAN_STEPS = 40;
/** The app's pin shows the address it looked up; the floor has neither. */
const SETTLED = `document.querySelector('.qel-pin__body') === null ||
  (document.querySelector('.qel-pin__body[data-loading="false"]') !== null &&
    document.querySelector('.qel-title__text') !== null)`;
const STEP_PX = 6;

/** Builds a benchmark page (its index.html under bench/) with the app's public folder. */
export async function buildBenchPage(outDir: string, page = PAGE): Promise<void> {
  await build({
    configFile: false,
    root: projectRoot,
    mode: 'release',
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: srcAlias },
    publicDir: 'public',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { bench: join(projectRoot, page) } },
    },
  });
}

/** Milliseconds of main-thread work for one pan there and back, in a fresh throttled context. */
async function panCost(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction('window.mapReady === true', undefined, { timeout: 60_000 });
    // The main map flies to the device and looks the point up a second later; let it settle, so
    // that no late lookup lands in the middle of a pan.
    await page.waitForTimeout(2500);
    await page.waitForFunction(SETTLED, undefined, { timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const { width, height } = phoneContext.viewport!;
    const x = width / 2;
    const y = height / 2;
    const before = await busy();
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= PAN_STEPS; i++) await page.mouse.move(x - i * STEP_PX, y - i * STEP_PX);
    for (let i = PAN_STEPS - 1; i >= 0; i--)
      await page.mouse.move(x - i * STEP_PX, y - i * STEP_PX);
    await page.mouse.up();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return (await busy()) - before;
  } finally {
    await context.close();
  }
}

async function measurePan(browser: Browser, outDir: string): Promise<BenchResult> {
  const server = await serveFolder(outDir);
  try {
    const urls = [`${server.origin}${PAGE}?mode=floor`, `${server.origin}${PAGE}?mode=app`];
    for (const url of urls) await panCost(browser, url);
    const costs = urls.map((): number[] => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, url] of urls.entries()) costs[i]!.push(await panCost(browser, url));
    }
    const [floorMs, ms] = costs.map(median) as [number, number];
    return {
      label: `main map pan (${2 * PAN_STEPS} pointer moves, 7 places), ${CPU_SLOWDOWN}x CPU throttling (vs bare Leaflet with the same markers)`,
      ms,
      floorMs,
      ratio: ms / floorMs,
      maxRatio: 1.5,
    };
  } finally {
    await server.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The scripts that the release loads until its sign-in screen shows, read from the browser's
 * resource timing; the map's library must not be among them.
 */
async function printStartScripts(browser: Browser, outDir: string): Promise<void> {
  const server = await serveFolder(outDir);
  try {
    const context = await browser.newContext(phoneContext);
    try {
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 60_000 });
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      );
      const files = loaded.map((path) => path.replace(/^\//, ''));
      const total = files.reduce(
        (sum, file) => {
          const size = sizeOfFile(join(outDir, file));
          return { bytes: sum.bytes + size.bytes, gzip: sum.gzip + size.gzip };
        },
        { bytes: 0, gzip: 0 },
      );
      const mapChunks = readdirSync(join(outDir, 'bundle'))
        .map((file) => `bundle/${file}`)
        .filter(
          (file) =>
            file.endsWith('.js') &&
            readFileSync(join(outDir, file), 'utf8').includes('leaflet-container'),
        );
      if (mapChunks.length === 0) throw new Error('no script of the build holds the map library');
      const early = mapChunks.filter((file) => files.includes(file));
      if (early.length > 0) {
        throw new Error(`the map library loads before the sign-in screen: ${early.join(', ')}`);
      }
      const map = mapChunks.map((file) => sizeOfFile(join(outDir, file)));
      const mapGzip = map.reduce((sum, size) => sum + size.gzip, 0);
      console.log(
        `map: release JS up to the sign-in screen ${kib(total.bytes)} (gzip ${kib(total.gzip)})` +
          ` in ${files.length} files, without the map's code (gzip ${kib(mapGzip)}), which loads` +
          ' with the main screen',
      );
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

const benchmark: Benchmark = {
  name: 'map',
  run: async () => {
    const folder = mkdtempSync(join(tmpdir(), 'map-bench-'));
    try {
      const releaseDir = join(folder, 'release');
      await buildRelease(releaseDir);
      const pageDir = join(folder, 'page');
      await buildFloor('the map page with its bare Leaflet floor', () => buildBenchPage(pageDir));
      const browser = await launchPhoneBrowser();
      try {
        await printStartScripts(browser, releaseDir);
        return [await measurePan(browser, pageDir)];
      } finally {
        await browser.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default benchmark;
