import {
  defineConfig,
  type PlaywrightTestOptions,
  type PlaywrightWorkerOptions,
} from '@playwright/test';

const ci = Boolean(process.env.CI);
// A run starts its own stand-in and app and never talks to whatever already listens on their
// ports (another checkout's servers, an older build): a taken port fails the run at once.
const reuseExistingServer = false;
const port = Number(process.env.E2E_PORT ?? 4173);
// The stand-in's two ports are settings too, so that two browser runs on one machine do not meet;
// the app is built against them.
const standinPort = Number(process.env.E2E_STANDIN_PORT ?? 7001);
const identityPort = Number(process.env.E2E_IDENTITY_PORT ?? 7002);
process.env.E2E_STANDIN_PORT = String(standinPort);

// Debian's Chromium, never a downloaded browser.
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// A mobile Chromium in Russian, on Moscow time.
const phone: Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> = {
  browserName: 'chromium',
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  },
};

// These files drive the whole app against the one stand-in it is built for, and each test starts
// that stand-in afresh: they run one at a time.
const WHOLE_APP =
  /(^|\/)(shell|bid\w*|main_map|address_search|order_send|order_passenger|order_stops)\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: ci ? 2 : 4,
  forbidOnly: ci,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: WHOLE_APP, use: phone },
    { name: 'phone, whole app', testMatch: WHOLE_APP, workers: 1, use: phone },
  ],
  webServer: [
    {
      // The stand-in back end the development flavour talks to, on a clock the tests drive.
      command: 'node --import tsx standin/main.ts --clock=virtual',
      env: {
        STANDIN_APP_ORIGINS: `http://127.0.0.1:${port}`,
        STANDIN_PORT: String(standinPort),
        STANDIN_IDENTITY_PORT: String(identityPort),
      },
      url: `http://127.0.0.1:${standinPort}/control/clock`,
      reuseExistingServer,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode development && npx vite preview --mode development --port ${port} --strictPort`,
      env: {
        VITE_BASE_URL: `http://127.0.0.1:${standinPort}/api/taxi/v1/`,
        VITE_PUSH_URL: `http://127.0.0.1:${standinPort}/push/`,
        VITE_MAP_TILES_URL: `http://127.0.0.1:${standinPort}/tiles/{z}/{x}/{y}.svg`,
      },
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer,
      timeout: 180_000,
    },
  ],
});
