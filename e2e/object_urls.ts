// Counts the page's object URLs that were made and not yet revoked, for tests and benchmarks of
// pictures that the app draws itself.
import type { Page } from '@playwright/test';

type Counted = { liveObjectUrls: () => number };

/** From the page's next load on, keeps count of its live object URLs. */
export async function countObjectUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.delete(url);
      revoke(url);
    };
    (window as unknown as Counted).liveObjectUrls = () => live.size;
  });
}

export const liveObjectUrls = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as Counted).liveObjectUrls());
