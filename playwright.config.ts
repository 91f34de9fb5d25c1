import { defineConfig } from '@playwright/test';

const ci = Boolean(process.env.CI);
const port = Number(process.env.E2E_PORT ?? 4173);

// Debian's Chromium, never a downloaded browser.
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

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
    {
      name: 'phone',
      use: {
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
      },
    },
  ],
  webServer: [
    {
      // The stand-in back end the development flavour talks to, on a clock the tests drive.
      command: 'node --import tsx standin/main.ts --clock=virtual',
      env: { STANDIN_APP_ORIGINS: `http://127.0.0.1:${port}` },
      url: 'http://127.0.0.1:7001/control/clock',
      reuseExistingServer: !ci,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode development && npx vite preview --mode development --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !ci,
      timeout: 180_000,
    },
  ],
});
