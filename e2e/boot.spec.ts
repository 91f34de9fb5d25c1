import type { Page } from '@playwright/test';
import { expect, gotoApp, test } from './fixtures';

/** The phone's back button, as the app plugin reports it to the app. */
async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = (
      window as unknown as {
        Capacitor: { Plugins: Record<string, Record<string, (...args: unknown[]) => unknown>> };
      }
    ).Capacitor.Plugins.App;
    await app?.notifyListeners?.('backButton', { canGoBack: true });
  });
}

const backs = {
  'browser back': (page: Page) => page.goBack(),
  'hardware back': pressHardwareBack,
};

test('boots without console errors and shows the root page', async ({ page }) => {
  await gotoApp(page);
  await expect(page.getByText('Corvane.Taxi', { exact: true })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

for (const [back, pressBack] of Object.entries(backs)) {
  for (const [button, opened] of [
    ['Страница', (page: Page) => page.locator('[data-kind="page"]:not([data-route="/"])')],
    ['Диалог', (page: Page) => page.getByRole('dialog')],
    ['Шторка', (page: Page) => page.getByRole('dialog')],
  ] as const) {
    test(`${back} closes the route of "${button}" and runs its pop callback`, async ({ page }) => {
      await gotoApp(page);
      await page.getByRole('button', { name: button }).click();
      await expect(opened(page)).toContainText(button);
      await pressBack(page);
      await expect(opened(page)).toHaveCount(0);
      await expect(page.getByText(`Закрыто: ${button}`)).toBeVisible();
      await expect(page.getByRole('button', { name: button })).toBeVisible();
    });
  }
}

test('browser history follows pops made in the app', async ({ page }) => {
  await gotoApp(page);
  const historyLength = () => page.evaluate(() => history.length);
  const atStart = await historyLength();
  await page.getByRole('button', { name: 'Страница' }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('Закрыто: Страница')).toBeVisible();
  await page.getByRole('button', { name: 'Диалог' }).click();
  // The page's entry was given back, so the dialog's took its place.
  await expect.poll(historyLength).toBe(atStart + 1);
  await page.goBack();
  await expect(page.getByText('Закрыто: Диалог')).toBeVisible();
});

test('a dialog is not closed by a tap outside it, a sheet is', async ({ page }) => {
  await gotoApp(page);
  await page.getByRole('button', { name: 'Диалог' }).click();
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toContainText('Диалог');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Шторка' }).click();
  await expect(page.getByRole('dialog')).toContainText('Шторка');
  await page.mouse.click(10, 10);
  await expect(page.getByText('Закрыто: Шторка')).toBeVisible();
});

test('a sheet dragged down far enough closes, a short drag springs back', async ({ page }) => {
  await gotoApp(page);
  await page.getByRole('button', { name: 'Шторка' }).click();
  const sheet = page.locator('.qel-sheet');
  await expect(sheet).toContainText('Шторка');
  const drag = async (distance: number) => {
    const box = await sheet.boundingBox();
    if (!box) throw new Error('the sheet has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Slowly, so that only the distance decides and not a flick.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + (distance * step) / 10);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
  };
  await drag(12);
  await expect(sheet).toHaveCSS('transform', 'none');
  await expect(page.getByText('Закрыто: Шторка')).toHaveCount(0);
  await drag(200);
  await expect(page.getByText('Закрыто: Шторка')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});
