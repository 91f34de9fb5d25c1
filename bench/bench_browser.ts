// The phone that the browser tests emulate, for the browser benchmarks, so that all see the same
// screen in the same Chromium.
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import playwrightConfig from '../playwright.config';

const phone = playwrightConfig.projects?.find((project) => project.name === 'phone')?.use;
if (phone === undefined) throw new Error('playwright.config.ts has no "phone" project');
const { viewport, deviceScaleFactor, hasTouch, isMobile, locale, timezoneId } = phone;

/** How the browser tests launch Debian's Chromium. */
export const launchOptions = phone.launchOptions;

export const phoneContext: BrowserContextOptions = {
  viewport,
  deviceScaleFactor,
  hasTouch,
  isMobile,
  locale,
  timezoneId,
};

/** Debian's Chromium as the browser tests launch it, with `args` added. */
export function launchPhoneBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ ...launchOptions, args: [...(launchOptions?.args ?? []), ...args] });
}
