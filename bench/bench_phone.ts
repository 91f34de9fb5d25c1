// The phone that the browser tests emulate, so that benchmarks in Chromium see the same screen.
import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';
import playwrightConfig from '../playwright.config';

const phone = playwrightConfig.projects?.find((project) => project.name === 'phone')?.use;
if (phone === undefined) throw new Error('playwright.config.ts has no "phone" project');
const { viewport, deviceScaleFactor, hasTouch, isMobile, locale, timezoneId } = phone;

export const phoneContextOptions: BrowserContextOptions = {
  viewport,
  deviceScaleFactor,
  hasTouch,
  isMobile,
  locale,
  timezoneId,
};

export const phoneLaunchOptions: LaunchOptions = phone.launchOptions ?? {};

/** The CPU slowdown of a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;
