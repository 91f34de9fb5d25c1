// The production bundle's size and the start-up time of the release flavour in Chromium under 4x
// CPU throttling, each against a floor from the same run.
//
// Size: the floor is the part of the scripts that the source maps trace to node_modules (React,
// Ionic, the database engine and the rest), the weight we take on by choosing those libraries;
// the ratio says how much our own code adds on top of it. Styles are shown whole: the build
// writes no maps for them, so they cannot be split the same way.
//
// Start-up: from navigation start until the sign-in screen's button is visible (the app without
// a stored session opens on it), against a trivial page whose one small script draws the same
// button, loaded and watched the same way; so the floor holds what no app can go below here: the
// browser's page load and first frame, under the same throttling.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { type Benchmark, type BenchResult, median } from './bench_api';
import { CPU_SLOWDOWN, phoneContextOptions, phoneLaunchOptions } from './bench_phone';
import { buildRelease, bundleSizes, type Size } from './startup_bundle';
import { serveFolder } from './startup_server';

const SIGN_IN = 'Войти';
const RUNS = 5;
const SHOW_TIMEOUT_MS = 60_000;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizeText = ({ bytes, gzip }: Size) => `${kib(bytes)} (gzip ${kib(gzip)})`;

function printSizes(outDir: string): void {
  const { js, vendorJs, css } = bundleSizes(outDir);
  const ownShare = (100 * (js.bytes - vendorJs.bytes)) / js.bytes;
  console.log(
    `startup: bundle JS ${sizeText(js)}  floor: from node_modules ${sizeText(vendorJs)}` +
      `  ratio ${(js.bytes / vendorJs.bytes).toFixed(2)}x (gzip ${(js.gzip / vendorJs.gzip).toFixed(2)}x)` +
      `, our own code ${ownShare.toFixed(1)}% of the script bytes`,
  );
  console.log(`startup: bundle CSS ${sizeText(css)}  (not split: the build maps no styles)`);
}

const FLOOR_PAGE = `<!doctype html>
<html lang="ru">
  <head><meta charset="utf-8" /><title>floor</title></head>
  <body><script type="module" src="./floor.js"></script></body>
</html>
`;
const FLOOR_SCRIPT = `const button = document.createElement('button');
button.textContent = ${JSON.stringify(SIGN_IN)};
document.body.append(button);
`;

function writeFloorPage(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'index.html'), FLOOR_PAGE);
  writeFileSync(join(folder, 'floor.js'), FLOOR_SCRIPT);
}

/**
 * Runs in the page before its own scripts and notes in `shownAtMs` the time since navigation
 * start of the first frame that shows the button. Plain text, because the loader that runs this
 * file wraps functions in a naming helper that the page does not have.
 */
const WATCH_FOR_BUTTON = `(() => {
  const label = ${JSON.stringify(SIGN_IN)};
  const shown = () =>
    Array.from(document.querySelectorAll('button, ion-button, [role="button"]')).some(
      (element) =>
        element.textContent.trim() === label &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().height > 0,
    );
  const check = () => {
    if (shown()) window.shownAtMs = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Milliseconds from navigation start until the button shows, in a fresh throttled context. */
async function timeToButton(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    await context.addInitScript({ content: WATCH_FOR_BUTTON });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      const shownAt = await page.waitForFunction('window.shownAtMs', undefined, {
        polling: 100,
        timeout: SHOW_TIMEOUT_MS,
      });
      return (await shownAt.jsonValue()) as number;
    } catch (error) {
      const seen = errors.length === 0 ? '' : `; page errors: ${errors.join(' | ')}`;
      throw new Error(`"${SIGN_IN}" did not show at ${url}${seen}`, { cause: error });
    }
  } finally {
    await context.close();
  }
}

/** Median start-up of each page; they take turns, after one untimed load of each. */
async function medianStartups(browser: Browser, urls: string[]): Promise<number[]> {
  for (const url of urls) await timeToButton(browser, url);
  const times = urls.map((): number[] => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, url] of urls.entries()) times[i]!.push(await timeToButton(browser, url));
  }
  return times.map(median);
}

async function measureStartup(appDir: string, floorDir: string): Promise<BenchResult> {
  const app = await serveFolder(appDir);
  try {
    const floor = await serveFolder(floorDir);
    try {
      const browser = await chromium.launch({
        ...phoneLaunchOptions,
        // Nothing but 127.0.0.1 resolves, so the release flavour's own server is never asked.
        args: [
          ...(phoneLaunchOptions.args ?? []),
          '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        ],
      });
      try {
        const [floorMs, ms] = (await medianStartups(browser, [
          `${floor.origin}/`,
          `${app.origin}/`,
        ])) as [number, number];
        return {
          label: `release start-up to the "${SIGN_IN}" button, ${CPU_SLOWDOWN}x CPU throttling (vs a one-script page)`,
          ms,
          floorMs,
          ratio: ms / floorMs,
          // about 7-8x here; the bound only catches a start-up that hangs on something
          maxRatio: 20,
        };
      } finally {
        await browser.close();
      }
    } finally {
      await floor.close();
    }
  } finally {
    await app.close();
  }
}

const benchmark: Benchmark = {
  name: 'startup',
  run: async () => {
    const folder = mkdtempSync(join(tmpdir(), 'startup-bench-'));
    try {
      const appDir = join(folder, 'app');
      const floorDir = join(folder, 'floor');
      await buildRelease(appDir);
      printSizes(appDir);
      writeFloorPage(floorDir);
      return [await measureStartup(appDir, floorDir)];
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default benchmark;
