import type { Page } from '@playwright/test';
import {
  longPress,
  menuButton,
  openMenuRow,
  signInToMainScreen,
  StandinControl,
  systemBacks,
} from './app_session';
import { expect, gotoApp, test } from './fixtures';

// Each test has a back end of its own, which the development build's server override points
// the app at, so that these tests never meet the others' sessions.
let control: StandinControl;

test.beforeEach(async ({ page, standin }) => {
  control = new StandinControl(standin.controlUrl);
  await page.addInitScript((url) => {
    localStorage.setItem('CapacitorStorage.baseURL', url);
  }, standin.apiUrl);
});

const pushedPage = (page: Page) => page.locator('[data-kind="page"]:not([data-route="/"])');

test('boots without console errors and shows the sign-in screen', async ({ page }) => {
  await gotoApp(page);
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(page.getByText(/^Версия \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

for (const [back, pressBack] of Object.entries(systemBacks)) {
  test(`${back} closes the change-server dialog`, async ({ page }) => {
    await gotoApp(page);
    await longPress(page, 'Войти');
    await expect(page.getByRole('dialog')).toContainText('Смена сервера');
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  });

  test(`${back} closes a page pushed from the side menu`, async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await openMenuRow(page, 'Профиль');
    await expect(pushedPage(page)).toContainText('Иванов Иван Петрович');
    await pressBack(page);
    await expect(pushedPage(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeVisible();
  });

  test(`${back} closes the open side menu, and the next one a page opened from it`, async ({
    page,
  }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    const drawer = page.locator('.qel-side-drawer__panel');
    await menuButton(page).click();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await pressBack(page);
    await expect(drawer).toHaveAttribute('data-open', 'false');
    await expect(menuButton(page)).toBeVisible();
    // The menu stays open under the page it opens; backs close them in turn.
    await openMenuRow(page, 'Профиль');
    await pressBack(page);
    await expect(pushedPage(page)).toHaveCount(0);
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await pressBack(page);
    await expect(drawer).toHaveAttribute('data-open', 'false');
    await expect(menuButton(page)).toBeVisible();
  });

  test.describe(`${back} on the provider's page`, () => {
    // The provider answers a wrong password with 401.
    test.use({ allowedConsoleErrors: [/status of 401 .*\/interaction\//] });

    test('closes it, also after it has moved on, and strands no back', async ({ page }) => {
      await gotoApp(page);
      await page.getByRole('button', { name: 'Войти' }).click();
      const provider = page.frameLocator('iframe.qel-web-view');
      // A wrong password: the provider's page moves on inside the frame.
      await provider.getByLabel('Логин').fill('ivanov');
      await provider.getByLabel('Пароль').fill('guess');
      await provider.getByRole('button', { name: 'Войти' }).click();
      await expect(provider.getByText('Неверный логин или пароль')).toBeVisible();
      await pressBack(page);
      await expect(page.locator('iframe.qel-web-view')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Войти' })).toBeEnabled();
      // The frame's pages left behind take no back: the next sign-in and its pages go on as usual.
      await signInToMainScreen(page);
      await openMenuRow(page, 'Профиль');
      await pressBack(page);
      await expect(pushedPage(page)).toHaveCount(0);
      await pressBack(page);
      await expect(page.locator('.qel-side-drawer__panel')).toHaveAttribute('data-open', 'false');
      await expect(menuButton(page)).toBeVisible();
    });
  });
}

test('browser history follows pops made in the app', async ({ page }) => {
  await gotoApp(page);
  await signInToMainScreen(page);
  const historyLength = () => page.evaluate(() => history.length);
  await openMenuRow(page, 'Профиль');
  await expect(pushedPage(page)).toContainText('Иванов Иван Петрович');
  const withProfile = await historyLength();
  await pushedPage(page).locator('.qel-page-app-bar__back').click();
  await expect(pushedPage(page)).toHaveCount(0);
  await openMenuRow(page, 'Заказы');
  await expect(pushedPage(page)).toHaveAttribute('data-route', '/menu/bids');
  // The profile's entry was given back, so the list's took its place.
  await expect.poll(historyLength).toBe(withProfile);
  await page.goBack();
  await expect(pushedPage(page)).toHaveCount(0);
});

test('a tap outside closes the change-server dialog but not the update dialog', async ({
  page,
}) => {
  await gotoApp(page);
  await longPress(page, 'Войти');
  await expect(page.getByRole('dialog')).toContainText('Смена сервера');
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await control.call('settings', { currentVersion: '9.0.0.0' }, 'PUT');
  await page.getByRole('button', { name: 'Войти' }).click();
  const update = page.getByRole('dialog');
  await expect(update).toContainText('Чтобы продолжить работу, обновите приложение');
  await page.mouse.click(10, 10);
  await expect(update).toContainText('Чтобы продолжить работу, обновите приложение');
});

test.describe('a start-up that cannot finish', () => {
  test.use({ allowedConsoleErrors: [/ E\/\S+: uncaught error \(start-up\)/] });

  test('says so, and logs why', async ({ page }) => {
    // A browser that blocks the site's storage refuses every use of it.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Не удалось запустить приложение');
    expect(errors).toEqual([expect.stringMatching(/ E\/\S+: uncaught error \(start-up\)/)]);
  });
});

test('a second tab says the app is open in another, and takes over once that one is gone', async ({
  page,
  context,
  standin,
}) => {
  await gotoApp(page);
  await signInToMainScreen(page);
  const second = await context.newPage();
  await second.addInitScript((url) => {
    localStorage.setItem('CapacitorStorage.baseURL', url);
  }, standin.apiUrl);
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Приложение уже открыто в другой вкладке');
  await expect(second.locator('[data-route]')).toHaveCount(0);
  // Still the only app page: its stored session is untouched.
  await page.reload();
  // A start on a stored session, as long as a sign-in may take on a busy machine.
  await expect(menuButton(page)).toBeVisible({ timeout: 15_000 });

  await second.getByRole('button', { name: 'Повторить' }).click();
  await expect(second.getByRole('alert')).toBeVisible();
  await page.close();
  // The browser lets the closed tab's hold go a moment after the tab is gone; until then a tap
  // still finds it held, and the user taps again.
  await expect(async () => {
    const retry = second.getByRole('button', { name: 'Повторить' });
    if (await retry.isVisible()) await retry.click();
    await expect(menuButton(second)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
});

test.describe('huge server texts', () => {
  const HUGE = 100_000;
  const huge = (start: string) => `${start} ${'Ж'.repeat(HUGE)}`;
  const lengths = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent.length));

  test('are cut to what their place shows; the profile shows more, but bounded', async ({
    page,
  }) => {
    await page.route('**/api/taxi/v1/sessionBlitz', async (route) => {
      const answer = await route.fetch();
      const user = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...user, userName: huge('Иванов') } });
    });
    await page.route('**/api/taxi/v1/appeals', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const orders = (await answer.json()) as { locations: { address: string | null }[] }[];
      for (const stop of orders.flatMap((order) => order.locations)) {
        stop.address = huge(stop.address ?? '');
      }
      await route.fulfill({ response: answer, json: orders });
    });
    await gotoApp(page);
    await signInToMainScreen(page);
    await menuButton(page).click();
    await expect.poll(() => lengths(page, '.qel-menu__user-name')).toEqual([300]);

    await openMenuRow(page, 'Заказы');
    const addresses = page.locator('[data-route="/menu/bids"] .qel-bids-item__address');
    await expect(addresses.first()).toBeVisible();
    const shown = await lengths(page, '[data-route="/menu/bids"] .qel-bids-item__address');
    expect(shown.length).toBeGreaterThan(0);
    expect(Math.max(...shown)).toBeLessThanOrEqual(300);
    await expect(addresses.first()).toHaveText(/…$/);

    await page.goBack();
    await openMenuRow(page, 'Профиль');
    await expect.poll(() => lengths(page, '.qel-profile__name')).toEqual([2000]);
  });
});
