import type { Page } from '@playwright/test';
import { signInToMainScreen, sharedStandin as standin } from './app_session';
import { expect, gotoApp, test } from './fixtures';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

// The device stands at the firm's office, one of the preferred places.
const OFFICE = { latitude: 55.7497, longitude: 37.5374 };
test.use({ geolocation: OFFICE, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await standin.reset();
});

const title = (page: Page) => page.locator('.qel-title');
const pin = (page: Page) => page.locator('.qel-pin__body');

/** Drags the top page's map with a finger-like pointer from its middle by (dx, dy) pixels. */
async function drag(page: Page, dx: number, dy: number, release = true): Promise<void> {
  const box = (await page.locator('.leaflet-container').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  if (release) await page.mouse.up();
}

test('the main map shows the address under the pin and the preferred places', async ({ page }) => {
  await page.clock.install();
  await gotoApp(page);
  await signInToMainScreen(page);
  await expect(page.getByText('Адрес подачи:')).toBeVisible();
  // The camera flies to the device; a second after it stops the point is looked up.
  await expect(title(page)).toContainText('Москва, Пресненская наб., 12', { timeout: 10_000 });
  await expect(title(page).getByRole('button', { name: 'Изменить' })).toBeVisible();
  // The map holds every place; those far from the view are not in the page.
  const map = page.locator('.qel-map');
  await expect(map).toHaveAttribute('data-markers', '7');
  await expect(map).toHaveAttribute('data-titles', '7');
  await expect(page.locator('.qel-map__marker')).toHaveCount(1);
  // The office's floating title is held back while it would lie under the pin.
  const office = page.locator('.qel-map__title', { hasText: 'Москва, Пресненская наб., 12' });
  await expect(office).not.toBeAttached();
  // Street tiles from the stand-in lie under the markers.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached();

  // A real drag of a few hundred metres: the pin shows its loading form while the finger moves.
  await drag(page, -160, 220, false);
  await expect(pin(page)).toHaveAttribute('data-loading', 'true');
  await expect(title(page)).toBeHidden();
  // Its ring is a picture that the compositor plays: nothing in the pin makes the page restyle
  // it on every frame of the drag.
  const ring = pin(page).getByRole('progressbar').locator('img');
  await expect
    .poll(() => ring.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(await pin(page).evaluate((body) => body.getAnimations({ subtree: true }).length)).toBe(0);
  await page.mouse.up();
  await page.clock.runFor(1500);
  await expect(pin(page)).toHaveAttribute('data-loading', 'false');
  await expect(title(page)).toContainText(/^Москва, /);
  await expect(title(page)).not.toContainText('Пресненская наб., 12');
});

test('a tap on a preferred place shows its address at once', async ({ page }) => {
  await gotoApp(page);
  await signInToMainScreen(page);
  await expect(title(page)).toContainText('Пресненская наб., 12', { timeout: 10_000 });
  await drag(page, 0, 300);
  await expect(title(page)).not.toContainText('Пресненская наб., 12');
  // The office's marker is the first place; it lies above the middle now.
  const office = page.locator('.qel-map__marker').first();
  await office.click();
  await expect(title(page)).toContainText('Пресненская наб., 12');
});

test('the destination can be set with the pin of the drop page', async ({ page }) => {
  await page.clock.install();
  await gotoApp(page);
  await signInToMainScreen(page);
  await expect(title(page)).toContainText('Пресненская наб., 12', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Сейчас' }).click();
  await page.getByText('Точка на карте').click();

  const done = page.getByRole('button', { name: 'Готово' });
  const address = page.locator('.qel-drop-buttons__address');
  // The drop page's own map flies to the device and looks its centre up a second later.
  await expect(address).toHaveText('Москва, Пресненская наб., 12', { timeout: 10_000 });
  await expect(done).toBeEnabled();
  await drag(page, 150, -150, false);
  await expect(done).toBeDisabled();
  await expect(address).toBeHidden();
  await page.mouse.up();
  await page.clock.runFor(1500);
  await expect(address).toHaveText(/^Москва, /);
  await expect(done).toBeEnabled();

  // Its back arrow returns to the main map, closing the search under it too.
  await page.locator('.qel-drop__back').click();
  await expect(page.locator('.qel-drop')).toHaveCount(0);
  await expect(page.getByPlaceholder('Адрес назначения')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Сейчас' })).toBeVisible();
});

test('a tap on "Сейчас" before the pin has its address opens the destination search once it has', async ({
  page,
}) => {
  await page.clock.install();
  await gotoApp(page);
  await signInToMainScreen(page);
  const now = page.getByRole('button', { name: 'Сейчас' });
  await expect(now).toBeVisible();
  // Time stands still: the camera's flight and the second of stillness before the lookup wait.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
  await expect(title(page)).toBeHidden();
  await now.tap();
  await expect(page.getByPlaceholder('Адрес назначения')).toHaveCount(0);
  await page.clock.resume();
  await expect(page.getByPlaceholder('Адрес назначения')).toBeVisible({ timeout: 10_000 });
  await expect(title(page)).toContainText('Пресненская наб., 12');
});
