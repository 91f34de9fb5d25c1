// The start that users meet every day: signed in once in this browser profile, a cold start of
// the production build (the browser started afresh on that profile) until the main map shows its
// pin and the preferred places' markers and the order buttons take taps; against the reference
// page (the plain page of the same stack) until its Leaflet map shows its markers, each in a
// profile of its own. Chromium under 4x CPU throttling on the phone the browser tests emulate,
// the two taking turns; the app runs against a stand-in of its own. The pin's address comes a
// second after the camera has come to rest, as the map waits for stillness before a lookup; it is
// printed, not counted: a tap on the buttons before it is held until the departure is known.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { signInToMainScreen } from '../e2e/app_session';
import { createStandin } from '../standin';
import { PREFERRED_PLACES } from '../standin/seed';
import { type Benchmark, type BenchResult, median } from './bench_api';
import { launchOptions, phoneContext } from './bench_browser';
import { buildDevelopment, buildReference, buildRelease } from './bench_builds';
import {
  allSeen,
  type Checks,
  READ_TIMELINE,
  type Timeline,
  timelineText,
  watchScript,
} from './page_watch';
import { serveFolder, type StaticServer } from './startup_server';

const CPU_SLOWDOWN = 4;
const RUNS = 9;
const SHOW_TIMEOUT_MS = 60_000;
const MAX_RATIO = 1;
/** Where the phone is: at the first preferred place, as a user at the office. */
const AT_THE_OFFICE = {
  latitude: PREFERRED_PLACES[0]!.latitude,
  longitude: PREFERRED_PLACES[0]!.longitude,
};

/**
 * Drawn, with their images loaded (or failed): each marker of `selector`, at least one. Each
 * marker looks only at its own images, as the check runs every frame.
 */
const markersDrawn = (selector: string) =>
  `((markers) => markers.length > 0 && markers.every((marker) => [marker, ...marker.querySelectorAll('img')].every((image) => image.tagName !== 'IMG' || image.complete) && shown(marker)))(all(${JSON.stringify(selector)}))`;

const APP_CHECKS: Checks = {
  'first render': `document.querySelector('.qel-splash') === null`,
  'map created': `document.querySelector('.leaflet-container') !== null`,
  'pin shown': `all('.qel-pin__body').some(shown)`,
  // The map tells how many places it holds once it has drawn those of them that it shows.
  'markers drawn': `document.querySelector('.qel-map')?.dataset.markers === '${PREFERRED_PLACES.length}' && ${markersDrawn('.qel-map__marker')}`,
  'address shown': `all('.qel-title__text').some(shown)`,
  // Enabled, upgraded by Ionic, and no route entering over them.
  'buttons take taps': `(() => {
    const buttons = all('.qel-bottom-buttons ion-button');
    return buttons.length > 0 &&
      buttons.every((button) => shown(button) && !button.disabled && button.classList.contains('hydrated')) &&
      document.querySelector('.qel-route__shield') === null;
  })()`,
};

const REFERENCE_CHECKS: Checks = {
  'first render': `document.querySelector('#root > *') !== null`,
  'map created': `document.querySelector('.leaflet-container') !== null`,
  // its pin, the default marker and the label
  'markers drawn': `all('.leaflet-marker-icon').length >= 3 && ${markersDrawn('.leaflet-marker-icon')}`,
};

/** One built page in its own browser profile, and what tells that it is up. */
interface Target {
  name: string;
  profile: string;
  checks: Checks;
  /** The checks whose latest time counts. */
  goals: string[];
}

/** When the last of the target's goals was seen. */
const upTime = (target: Target, timeline: Timeline) =>
  Math.max(...target.goals.map((goal) => timeline[goal]!));

/** One cold start: the browser started on the target's profile, throttled, until all checks hold. */
async function startOnce(target: Target, url: string): Promise<Timeline> {
  const context = await chromium.launchPersistentContext(target.profile, {
    ...launchOptions,
    ...phoneContext,
    geolocation: AT_THE_OFFICE,
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript({ content: watchScript(target.checks) });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(allSeen(target.checks), undefined, {
        polling: 100,
        timeout: SHOW_TIMEOUT_MS,
      });
    } catch (error) {
      const seen = JSON.stringify(await page.evaluate('window.seenAtMs').catch(() => undefined));
      const failures = errors.length === 0 ? '' : `; page errors: ${errors.join(' | ')}`;
      throw new Error(`${target.name} did not come up (seen: ${seen})${failures}`, {
        cause: error,
      });
    }
    return await page.evaluate<Timeline>(READ_TIMELINE);
  } finally {
    await context.close();
  }
}

/** Signs in once in the app's profile, so that every start after it finds a stored session. */
async function signInOnce(profile: string, url: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...phoneContext,
    geolocation: AT_THE_OFFICE,
    permissions: ['geolocation'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await signInToMainScreen(page);
    await page.waitForFunction(
      `document.querySelector('.qel-map')?.dataset.markers === '${PREFERRED_PLACES.length}'`,
    );
  } finally {
    await context.close();
  }
}

/** Timelines of each target's starts; they take turns, after one untimed start of each. */
async function measure(targets: Target[], urls: string[]): Promise<Timeline[][]> {
  for (const [i, target] of targets.entries()) await startOnce(target, urls[i]!);
  const runs = targets.map((): Timeline[] => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, target] of targets.entries()) runs[i]!.push(await startOnce(target, urls[i]!));
  }
  return runs;
}

const benchmark: Benchmark = {
  name: 'signed_in_start',
  run: async (): Promise<BenchResult[]> => {
    const work = mkdtempSync(join(tmpdir(), 'signed-in-start-bench-'));
    const servers: StaticServer[] = [];
    try {
      const referenceDir = await buildReference(join(work, 'reference'));
      const appDir = join(work, 'app');
      servers.push(await serveFolder(referenceDir), await serveFolder(appDir));
      const [referenceServer, appServer] = servers as [StaticServer, StaticServer];
      const standin = await createStandin({
        transportPort: 0,
        identityPort: 0,
        appOrigins: [appServer.origin],
      });
      try {
        // The release takes only an identity provider on https, which the stand-in is not: the
        // development build of the same origin signs in, and the release finds its session.
        await buildDevelopment(appDir, standin);
        const app: Target = {
          name: 'app',
          profile: join(work, 'app-profile'),
          checks: APP_CHECKS,
          goals: ['pin shown', 'markers drawn', 'buttons take taps'],
        };
        const reference: Target = {
          name: 'reference page',
          profile: join(work, 'reference-profile'),
          checks: REFERENCE_CHECKS,
          goals: ['markers drawn'],
        };
        const urls = [`${referenceServer.origin}/`, `${appServer.origin}/`];
        await signInOnce(app.profile, urls[1]!);
        await buildRelease(appDir, standin);
        const [referenceRuns, appRuns] = (await measure([reference, app], urls)) as [
          Timeline[],
          Timeline[],
        ];
        console.log(`signed_in_start: app, medians in ms: ${timelineText(appRuns)}`);
        console.log(
          `signed_in_start: reference page, medians in ms: ${timelineText(referenceRuns)}`,
        );
        const ms = median(appRuns.map((timeline) => upTime(app, timeline)));
        const floorMs = median(referenceRuns.map((timeline) => upTime(reference, timeline)));
        return [
          {
            label: `signed-in cold start of the release until the main map's pin, ${PREFERRED_PLACES.length} places and the order buttons take taps vs the reference page until its map's markers, ${CPU_SLOWDOWN}x CPU throttling, medians of ${RUNS} interleaved runs`,
            ms,
            floorMs,
            ratio: ms / floorMs,
            maxRatio: MAX_RATIO,
          },
        ];
      } finally {
        await standin.close();
      }
    } finally {
      for (const server of servers) await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default benchmark;
