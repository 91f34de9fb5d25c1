import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessCaller, openHarness } from './harness_page';
import { untilRoutesArrive } from './layout';

const call = harnessCaller<typeof import('./harness/modules/alerts')>('alerts');

async function open(page: Page): Promise<void> {
  await openHarness(page);
  await call(page, 'mount');
  await expect(page.getByText('Главная')).toBeVisible();
}

test.describe('forced update', () => {
  test('downloads the newer package with its progress and then closes the app', async ({
    page,
    standin,
  }) => {
    await open(page);
    const installed = await call(page, 'installedVersion');
    const newer = `${installed.version}.${Number(installed.buildNumber) + 1}`;
    const settings = await fetch(`${standin.controlUrl}settings`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ currentVersion: newer }),
    });
    expect(settings.ok).toBe(true);

    const url = await call(page, 'checkForUpdate', standin.apiUrl);
    expect(url).toBe(`${standin.transportUrl}/updates/corvane-taxi-${newer}.apk`);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Доступна новая версия приложения');
    // A tap outside leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialog).toContainText('Чтобы продолжить работу, обновите приложение');

    const seen = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const values: number[] = [];
          const watch = new MutationObserver(() => {
            const bar = document.querySelector('[role="progressbar"]');
            const now = Number(bar?.getAttribute('aria-valuenow'));
            if (bar && values.at(-1) !== now) values.push(now);
            if (!bar && values.length > 0) {
              watch.disconnect();
              resolve(values);
            }
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    const download = page.waitForEvent('download');
    await dialog.getByText('Обновить').click();
    await expect(dialog).toContainText('Загрузка обновления');
    await expect(dialog).toContainText('Обновление загружено. Перезапустите приложение');

    const percents = await seen;
    expect(percents.length).toBeGreaterThan(3);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.some((percent) => percent > 0 && percent < 99)).toBe(true);
    expect((await download).suggestedFilename()).toMatch(/^[0-9a-f-]{36}\.apk$/);

    await dialog.getByText('Закрыть').click();
    // Not a black page: a line says what happened and how to come back.
    await expect(page.locator('.qel-app-closed')).toHaveText(
      'Приложение закрыто. Обновите страницу, чтобы открыть его снова.',
    );
  });

  test('goes on without an update when the server knows no newer version', async ({
    page,
    standin,
  }) => {
    await open(page);
    const url = await call(page, 'checkForUpdate', standin.apiUrl);
    expect(url).toBeUndefined();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('shows one no-internet alert for many failures, and again after OK', async ({ page }) => {
  await open(page);
  await call(page, 'showNoInternetAlert', 3);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('Нет подключения к интернету');
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(1);
  await dialog.getByText('ОК').click();
  await expect(dialog).toHaveCount(0);
  await call(page, 'showNoInternetAlert', 1);
  await expect(dialog).toHaveCount(1);
});

test('closes the app from the cannot-check alert', async ({ page }) => {
  await open(page);
  await call(page, 'showCannotCheckAppVersionAlert');
  await page.getByRole('dialog').getByText('Закрыть').click();
  await expect(page.locator('.qel-app-closed')).toBeVisible();
  // Nothing beneath it takes input any more.
  await expect(page.locator('body > [inert]').first()).toBeAttached();
});

test('closes the location alert with a tap outside', async ({ page }) => {
  await open(page);
  await call(page, 'showGeoLocationAlert');
  await expect(page.getByRole('dialog')).toContainText('Чтобы продолжить, включите геолокацию');
  await untilRoutesArrive(page);
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('push banner', () => {
  test('opens its order on a tap and replaces an earlier banner', async ({ page }) => {
    await open(page);
    await call(page, 'showBanner', 1, 'Заказ 1', 'Машина назначена');
    await call(page, 'showBanner', 2, 'Заказ 2', 'Водитель ожидает');
    const banner = page.locator('.qel-push-banner');
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('Водитель ожидает');
    // Around the banner, taps reach the page below.
    const hit = await page.evaluate(() => {
      const el = document.elementFromPoint(5, 5);
      return el?.closest('.qel-push-banner-host') === null;
    });
    expect(hit).toBe(true);
    await banner.getByText('Перейти').click();
    await expect(banner).toHaveCount(0);
    expect(await call(page, 'openedOrders')).toEqual([2]);
  });

  test('can be swiped away without opening its order', async ({ page }) => {
    await open(page);
    await call(page, 'showBanner', 3, 'Заказ 3', 'Заказ выполнен');
    const banner = page.locator('.qel-push-banner');
    await expect(banner).toBeVisible();
    // Taken where it comes to rest, not half-way through sliding in.
    await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = (await banner.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height * 2.5, { steps: 8 });
    await page.mouse.up();
    await expect(banner).toHaveCount(0);
    expect(await call(page, 'openedOrders')).toEqual([]);
  });

  test('goes away by itself after 5 s', async ({ page }) => {
    await page.clock.install();
    await open(page);
    await call(page, 'showBanner', 4, 'Заказ 4', 'Заказ отменён');
    const banner = page.locator('.qel-push-banner');
    await expect(banner).toBeVisible();
    await page.clock.runFor(4_000);
    await expect(banner).toBeVisible();
    await page.clock.runFor(2_500);
    await expect(banner).toHaveCount(0);
    expect(await call(page, 'openedOrders')).toEqual([]);
  });
});

test.describe('device position', () => {
  test('is read once the page may have it', async ({ page, context, baseURL }) => {
    await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
    await context.grantPermissions(['geolocation'], { origin: new URL(baseURL!).origin });
    await open(page);
    expect(await call(page, 'locationPermission')).toBe('whileInUse');
    const position = await call(page, 'safeGetCurrentPosition');
    expect(position).toMatchObject({ latitude: 55.7558, longitude: 37.6173 });
  });

  test('is not read, and not asked for, before the page may have it', async ({ page }) => {
    await open(page);
    expect(await call(page, 'locationPermission')).toBe('denied');
    expect(await call(page, 'safeGetCurrentPosition')).toBeUndefined();
    expect(await call(page, 'locationPermission')).toBe('denied');
  });

  test('stays refused once the user has refused it', async ({ page }) => {
    await open(page);
    // This browser refuses every prompt, as a user who blocks the page does.
    expect(await call(page, 'checkAndRequestPermissionIfCan')).toBe('deniedForever');
    expect(await call(page, 'locationPermission')).toBe('deniedForever');
    expect(await call(page, 'safeGetCurrentPositionWithRequestPermission')).toBeUndefined();
  });
});
