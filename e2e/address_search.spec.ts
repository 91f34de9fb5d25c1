import { signInToMainScreen, sharedStandin as standin } from './app_session';
import { expect, gotoApp, test } from './fixtures';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

test.use({ geolocation: { latitude: 55.7497, longitude: 37.5374 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await standin.reset();
});

test('the departure search lists the preferred places and searches a second after typing stops', async ({
  page,
}) => {
  await page.clock.install();
  await gotoApp(page);
  await signInToMainScreen(page);
  const title = page.locator('.qel-title');
  await expect(title).toContainText('Пресненская наб., 12', { timeout: 10_000 });
  await title.getByRole('button', { name: 'Изменить' }).click();

  const rows = page.locator('.qel-location-cell');
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toContainText('Офис «Корвейн»');
  const field = page.getByPlaceholder('Адрес подачи');
  await field.pressSequentially('Большой');
  await page.clock.runFor(900);
  await expect(rows.first()).toContainText('Офис «Корвейн»');
  await page.clock.runFor(200);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Большой театр');

  await field.fill('нет такого места');
  await page.clock.runFor(1100);
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await field.fill('Большой');
  await page.clock.runFor(1100);
  await rows.first().click();

  // Back on the map, which now shows the chosen departure.
  await expect(title).toContainText('Москва, Театральная пл., 1');
  await expect(page.getByPlaceholder('Адрес подачи')).toBeHidden();
});

test.describe('when the device cannot tell its position', () => {
  test.beforeEach(async ({ page }) => {
    // The permission is granted, but every lookup fails as a phone without a fix does.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_found, failed) =>
        failed?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
    });
  });

  test('the map starts at the default point with its address, and the search still finds', async ({
    page,
  }) => {
    await page.clock.install();
    await gotoApp(page);
    await signInToMainScreen(page);
    const title = page.locator('.qel-title');
    await expect(title).toContainText(/Москва, /, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Сейчас' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/no-device-position.png' });

    await title.getByRole('button', { name: 'Изменить' }).click();
    const rows = page.locator('.qel-location-cell');
    const field = page.getByPlaceholder('Адрес подачи');
    for (const text of ['Большой', 'Большой т']) {
      await field.fill(text);
      await page.clock.runFor(1100);
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('Большой театр');
    }
  });
});
