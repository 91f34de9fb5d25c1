import type { Page } from '@playwright/test';
import { systemBacks } from './app_session';
import { expect, test } from './fixtures';
import { openHarness } from './harness_page';

type Demo = typeof import('./harness/modules/navigator_demo');
type WithHarness = { harness: { navigator_demo: Demo } };

async function mountDemo(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as WithHarness).harness.navigator_demo.mount());
  await expect(page.getByText('Начало')).toBeVisible();
}

const closedRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHarness).harness.navigator_demo.closedRoutes());

for (const [back, pressBack] of Object.entries(systemBacks)) {
  for (const [kind, label] of [
    ['page', 'Страница'],
    ['dialog', 'Диалог'],
    ['sheet', 'Шторка'],
  ] as const) {
    test(`${back} pops a ${kind} and runs its pop callback`, async ({ page }) => {
      await mountDemo(page);
      await page.evaluate(
        (k) => (window as unknown as WithHarness).harness.navigator_demo.open(k),
        kind,
      );
      await expect(page.getByText(label)).toBeVisible();
      await pressBack(page);
      await expect(page.getByText(label)).toHaveCount(0);
      await expect(page.getByText('Начало')).toBeVisible();
      expect(await closedRoutes(page)).toEqual([kind]);
    });
  }
}
