import type { Page } from '@playwright/test';
import type { RecordedRequest } from '../standin';
import {
  longPress,
  menuButton,
  openMenuRow,
  signIn,
  signInToMainScreen,
  sharedStandin as standin,
} from './app_session';
import { expect, gotoApp, test } from './fixtures';
import {
  expectBox,
  expectFillsViewport,
  expectPageFillsViewport,
  expectTouchTarget,
  untilRoutesArrive,
} from './layout';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await standin.reset();
});

const API = '/api/taxi/v1/';
const PRELOADS = ['GET appeals', 'GET locations', 'GET vehicles/requirements'];
const INSTALLED = /^Версия \d+\.\d+\.\d+ \(\d+\)$/;

/**
 * The app's own requests by method and path: the REST API and the provider's endpoints, without
 * the main map's address lookups, which follow the map's camera rather than the start-up.
 */
function appRequests(list: RecordedRequest[]): string[] {
  return list
    .filter((r) => r.path.startsWith(API) || ['/register', '/te'].includes(r.path))
    .filter((r) => r.path !== `${API}geocoding`)
    .map((r) => `${r.method} ${r.path.startsWith(API) ? r.path.slice(API.length) : r.path}`);
}

/** Waits until the signed-in app has sent its device token, so that pushes reach it. */
async function tokenSent(): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      const sent = (await standin.requests()).filter((r) => r.path === `${API}pushtoken`);
      token = (sent.at(-1)?.body as { token?: string } | undefined)?.token ?? '';
      return token;
    })
    .not.toBe('');
  return token;
}

/**
 * Waits until the main map has looked its address up twice more than `before`: at its start, and once more after the
 * camera has flown in. A lookup still on its way at a sign-out would be answered 401, and the
 * refresh that follows signs out once more, over the next sign-in.
 */
async function mapSettled(before = 0): Promise<void> {
  await expect.poll(geocodingLookups).toBe(before + 2);
}

const geocodingLookups = async () =>
  (await standin.requests()).filter((r) => r.path === `${API}geocoding`).length;

/** Sends a push message to ivanov's devices, again until one of them is listening. */
async function pushToIvanov(
  appealId: number,
  message: { cancellationReason?: string; body: string } = {
    cancellationReason: 'DISPATCHER_CANCELLATION',
    body: 'Заказ отменён диспетчером',
  },
): Promise<void> {
  await expect
    .poll(async () => {
      const sent = (await standin.call('push', {
        login: 'ivanov',
        appealId,
        title: `Заказ ${appealId}`,
        ...message,
      })) as { delivered: number };
      return sent.delivered;
    })
    .toBeGreaterThan(0);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('sign-in', () => {
  test('without a stored session the sign-in screen offers "taxi" and the version', async ({
    page,
  }) => {
    await gotoApp(page);
    await expect(page.getByLabel('Учётная запись')).toHaveValue('taxi');
    await expect(page.getByText(INSTALLED)).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    // Nobody is signed in: the version is checked by the sign-in, not at the start.
    expect(appRequests(await standin.requests())).toEqual([]);
  });

  test('a sign-in through the provider opens the main screen, with its requests in order', async ({
    page,
  }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await tokenSent();
    const sent = appRequests(await standin.requests());
    expect(sent.slice(0, 5)).toEqual([
      'GET version',
      'GET blitz-properties',
      'POST /register',
      'POST /te',
      'POST sessionBlitz',
    ]);
    expect(sent.slice(5, 8).sort()).toEqual(PRELOADS);
    expect(sent.slice(8)).toEqual(['POST pushtoken']);
  });

  test('keeps the form still under the loading indicator until the main screen comes', async ({
    page,
  }) => {
    await gotoApp(page);
    const form = page.locator('.qel-login__form');
    const before = await form.boundingBox();
    // The preparation after the sign-in waits for the favourite places, held here.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/taxi/v1/locations**', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page);
    await expect
      .poll(async () => appRequests(await standin.requests()))
      .toContain('GET vehicles/requirements');
    await expect(page.getByTestId('loading-barrier')).toBeVisible();
    expect(await form.boundingBox()).toEqual(before);
    // A tap meanwhile starts no second sign-in.
    await page.mouse.click(before!.x + before!.width / 2, before!.y + before!.height / 2);
    release();
    await expect(menuButton(page)).toBeVisible();
    expect(
      appRequests(await standin.requests()).filter((r) => r === 'POST /register'),
    ).toHaveLength(1);
  });

  test.describe('errors', () => {
    // Failed requests and the sign-in's own error lines reach the console.
    test.use({ allowedConsoleErrors: [/Failed to load resource| E\//] });

    const banner = (page: Page) => page.locator('.qel-login__banner');

    test('properties that cannot be fetched', async ({ page }) => {
      // The browser sends a GET once more when a kept-alive connection drops it.
      await standin.call('fail', { path: `${API}blitz-properties`, drop: true, times: 2 });
      await gotoApp(page);
      await page.getByRole('button', { name: 'Войти' }).click();
      await expect(banner(page)).toHaveText('Проверьте подключение к интернету');
    });

    test('a provider that refuses the scope', async ({ page }) => {
      await gotoApp(page);
      await signIn(page, 'sidorov');
      await expect(banner(page)).toHaveText('Недостаточно прав для входа в приложение');
      // Across the top edge, with a close icon that a finger hits.
      const width = page.viewportSize()!.width;
      await expect.poll(async () => (await banner(page).boundingBox())?.y).toBe(0);
      await expectBox(banner(page), { ...(await banner(page).boundingBox())!, x: 0, width });
      const close = banner(page).getByRole('button');
      await expectTouchTarget(close);
      await close.click();
      await expect(page.locator('.qel-login__banner-size')).toHaveAttribute('aria-hidden', 'true');
    });

    test('a redirect without a code', async ({ page, baseURL }) => {
      await gotoApp(page);
      await page.getByRole('button', { name: 'Войти' }).click();
      await expect(page.frameLocator('iframe.qel-web-view').getByLabel('Логин')).toBeVisible();
      const provider = page.frames().find((frame) => frame.url().includes('/interaction/'));
      if (!provider) throw new Error('the provider page is not in a frame');
      // The provider sends the frame back to the app without a code; the frame then goes away.
      const redirect = new URL('/sso_redirect.html', baseURL).href;
      await provider.evaluate((href) => window.location.assign(href), redirect);
      await expect(banner(page)).toHaveText('Ошибка авторизации');
    });

    test('a session that the transport service refuses with 401', async ({ page }) => {
      await gotoApp(page);
      await signIn(page, 'smirnov');
      await expect(banner(page)).toHaveText('Не удалось войти в Corvane.Taxi');
      await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
    });
  });

  test.describe('a failed upload of the device token', () => {
    test.use({
      allowedConsoleErrors: [
        /Failed to load resource| E\/\S+: uncaught error \(push token upload\)/,
      ],
    });

    test('is logged and keeps nobody out', async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await standin.call('fail', { path: `${API}pushtoken`, status: 500 });
      await gotoApp(page);
      await signInToMainScreen(page);
      // The upload follows the start-up preloads, which a loaded machine can stretch.
      await expect
        .poll(() => errors.filter((line) => line.includes('uncaught error (push token upload)')), {
          timeout: 15_000,
        })
        .toHaveLength(1);
    });
  });

  test('the development build offers the change of server on a long press', async ({ page }) => {
    await gotoApp(page);
    await longPress(page, 'Войти');
    await expect(dialog(page)).toContainText('Смена сервера');
    await expect(dialog(page).getByLabel('Сервер')).toHaveValue('127.0.0.1');
  });
});

test.describe('a stored session', () => {
  test('opens the main screen after the version check', async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await tokenSent();
    const mark = (await standin.requests()).length;
    await page.reload();
    await expect(menuButton(page)).toBeVisible();
    await expect
      .poll(async () => appRequests((await standin.requests()).slice(mark)).at(-1))
      .toBe('POST pushtoken');
    const sent = appRequests((await standin.requests()).slice(mark));
    expect(sent[0]).toBe('GET version');
    expect(sent.slice(1, 4).sort()).toEqual(PRELOADS);
    expect(sent.slice(4)).toEqual(['POST pushtoken']);
  });

  test.describe('a version check without an answer', () => {
    test.use({ allowedConsoleErrors: [/Error check app version for available TimeoutError/] });

    test('shows the indicator, then after 5 s the cannot-check dialog', async ({ page }) => {
      await page.clock.install();
      await gotoApp(page);
      await signInToMainScreen(page);
      // The server takes the request and never answers it.
      await page.route(`**${API}version`, () => undefined);
      await page.reload();
      await expect(page.getByTestId('loading-barrier')).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await page.clock.runFor(5_000);
      await expect(dialog(page)).toContainText('Не удалось проверить версию приложения');
      await expect(menuButton(page)).toHaveCount(0);
    });
  });

  test('shows the forced update when the server has a newer version', async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await standin.call('settings', { currentVersion: '9.0.0.0' }, 'PUT');
    await page.reload();
    await expect(dialog(page)).toContainText('Чтобы продолжить работу, обновите приложение');
    await expect(dialog(page).getByRole('button', { name: 'Обновить' })).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
  });
});

test.describe('push messages', () => {
  test('a foreground push for a stored order shows a banner that opens it', async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await tokenSent();
    await pushToIvanov(1005);
    const banner = page.locator('.qel-push-banner');
    await expect(banner).toContainText('Заказ 1005');
    await expect(banner).toContainText('Заказ отменён диспетчером');
    await banner.getByText('Перейти').click();
    await expect(route(page, '/bid/1005')).toBeVisible();
  });

  test('a foreground push without a cancellation reason keeps the order status', async ({
    page,
  }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await tokenSent();
    await pushToIvanov(1005, { body: 'Водитель назначен' });
    const banner = page.locator('.qel-push-banner');
    await expect(banner).toContainText('Водитель назначен');
    // The order screen shows the copy that the push left stored: an owner's approved order.
    await banner.getByText('Перейти').click();
    await expect(route(page, '/bid/1005')).toContainText('Ожидайте назначения автомобиля');
  });

  test('a banner shows a few hundred characters of a huge text', async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await tokenSent();
    await pushToIvanov(1005, {
      cancellationReason: 'DISPATCHER_CANCELLATION',
      body: 'Т'.repeat(100_000),
    });
    const banner = page.locator('.qel-push-banner');
    await expect(banner).toContainText('…');
    expect((await banner.textContent())?.length).toBeLessThan(700);
  });

  test('a push that brings the app back from a notification opens the order', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
    // The page is put behind other windows by the test, and the system notifications it shows
    // are kept, so that the test can click one.
    await page.addInitScript(() => {
      const test = window as unknown as { hidden: boolean; shown: Notification[] };
      test.hidden = false;
      test.shown = [];
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (test.hidden ? 'hidden' : 'visible'),
      });
      const System = window.Notification;
      class Kept extends System {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          test.shown.push(this);
        }
      }
      window.Notification = Kept;
    });
    await gotoApp(page);
    await signInToMainScreen(page);
    await tokenSent();
    await page.evaluate(() => ((window as unknown as { hidden: boolean }).hidden = true));
    await pushToIvanov(1004);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shown: unknown[] }).shown.length))
      .toBe(1);
    await page.evaluate(() => {
      const test = window as unknown as { hidden: boolean; shown: Notification[] };
      test.hidden = false;
      test.shown[0]?.dispatchEvent(new Event('click'));
    });
    await expect(route(page, '/bid/1004')).toBeVisible();
  });
});

test.describe('the side menu', () => {
  test('shows the user and the count of orders awaiting confirmation', async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await expect(page.locator('.qel-menu-badge__count')).toHaveText('2');
    await expectTouchTarget(menuButton(page));
    await menuButton(page).click();
    const drawer = page.locator('.qel-side-drawer__panel');
    await expect(drawer).toContainText('Иванов Иван Петрович');
    await expect(drawer).toContainText('ivanov@corvane.example');
    await expect(drawer.locator('.qel-menu__badge')).toHaveText('2');
  });

  test('lists all orders, and a tap opens the order screen', async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await openMenuRow(page, 'Заказы');
    const list = route(page, '/menu/bids').locator('.qel-appeal-list__items > li');
    await expect(list).toHaveCount(5);
    // Once the page has come in.
    await expectPageFillsViewport(page);
    await expectItalicUnclipped(page, list.first().locator('.qel-bids-item__time'));
    await list.first().click();
    await expect(page.locator('[data-route^="/bid/"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route^="/bid/"]')).toHaveCount(0);
    // The cards are buttons that the keyboard reaches and presses too.
    const card = list.nth(1).getByRole('button');
    await card.focus();
    await expect(card).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route^="/bid/"]')).toBeVisible();
  });

  test('lists the unconfirmed orders, refreshed by a pull, and says when there are none', async ({
    page,
  }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await openMenuRow(page, 'Неподтверждённые заказы');
    const screen = route(page, '/menu/bids');
    await expect(screen.locator('.qel-appeal-list__items > li')).toHaveCount(2);
    for (const id of [1001, 1002]) {
      await standin.call(`orders/${id}`, { confirmation: 'CONFIRMED' });
    }
    await untilRoutesArrive(page);
    await pullToRefresh(page, screen.locator('ion-content'));
    await expect(screen.getByText('Заказов пока нет')).toBeVisible();
    await expect(screen.locator('.qel-appeal-list__items > li')).toHaveCount(0);
  });

  test('shows the profile', async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await openMenuRow(page, 'Профиль');
    const profile = page.locator('.qel-profile');
    await expect(profile).toContainText('Иванов Иван Петрович');
    await expect(profile).toContainText('ivanov@corvane.example');
    await expect(profile).toContainText('79161234567');
    // 50 high, with 16 around it, at the bottom.
    const { width, height } = page.viewportSize()!;
    await expectBox(profile.getByRole('button', { name: 'Выйти' }), {
      x: 16,
      y: height - 16 - 50,
      width: width - 32,
      height: 50,
    });
  });

  test('every screen of the shell fills the viewport', async ({ page }) => {
    await gotoApp(page);
    await expectPageFillsViewport(page);
    await signInToMainScreen(page);
    await expectPageFillsViewport(page);
    await menuButton(page).click();
    await expectFillsViewport(page.locator('.qel-side-drawer__scrim'));
    for (const row of ['Заказы', 'Неподтверждённые заказы', 'Профиль']) {
      await openMenuRow(page, row);
      await expectPageFillsViewport(page);
      await page.goBack();
    }
  });

  test.describe('sign-out', () => {
    // Sign-out writes its removal of the provider registration at the error level. An address
    // lookup of the main map that is on its way at sign-out is answered 401 and dropped.
    test.use({
      allowedConsoleErrors: [/LOGOUT blitz success|status of 401 .*\/api\/taxi\/v1\/geocoding\?/],
    });

    test('sign-out returns to the sign-in screen and wipes the stored session', async ({
      page,
    }) => {
      await gotoApp(page);
      await signInToMainScreen(page);
      await mapSettled();
      await openMenuRow(page, 'Профиль');
      await page.getByRole('button', { name: 'Выйти' }).click();
      await expect(page.getByLabel('Учётная запись')).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      const sent = appRequests(await standin.requests());
      expect(sent).toContain('DELETE session');
      // The provider registration is removed too, without the app waiting for it.
      await expect
        .poll(async () =>
          (await standin.requests()).some(
            (r) => r.method === 'DELETE' && r.path.startsWith('/register/'),
          ),
        )
        .toBe(true);
      await page.reload();
      await expect(page.getByLabel('Учётная запись')).toBeVisible();
      await expect(menuButton(page)).toHaveCount(0);
    });

    test('another user signs in in the same tab, and nothing fails under the hood', async ({
      page,
    }) => {
      await gotoApp(page);
      for (const login of ['ivanov', 'petrova', 'ivanov']) {
        const lookups = await geocodingLookups();
        await signInToMainScreen(page, login);
        await mapSettled(lookups);
        await openMenuRow(page, 'Заказы');
        await expect(route(page, '/menu/bids')).toBeVisible();
        await page.goBack();
        await openMenuRow(page, 'Профиль');
        await page.getByRole('button', { name: 'Выйти' }).click();
        await expect(page.getByLabel('Учётная запись')).toBeVisible();
      }
    });

    test.describe("when the next user's orders fail to load", () => {
      test.use({ allowedConsoleErrors: [/LOGOUT blitz success|Failed to load resource| E\//] });

      test("the next user never sees the previous user's orders", async ({ page }) => {
        await gotoApp(page);
        await signInToMainScreen(page);
        await expect(page.locator('.qel-menu-badge__count')).toHaveText('2');
        await mapSettled();
        await openMenuRow(page, 'Профиль');
        await page.getByRole('button', { name: 'Выйти' }).click();
        await expect(page.getByLabel('Учётная запись')).toBeVisible();

        await standin.call('fail', { path: `${API}appeals`, method: 'GET', status: 500, times: 4 });
        await signInToMainScreen(page, 'petrova');
        await expect(page.locator('.qel-side-drawer__panel')).toContainText(
          'Петрова Анна Сергеевна',
        );
        await openMenuRow(page, 'Заказы');
        await expect(route(page, '/menu/bids').getByText('Заказов пока нет')).toBeVisible();
        await expect(page.locator('.qel-appeal-list__items > li')).toHaveCount(0);
        await expect(page.locator('.qel-menu-badge__count')).toHaveCount(0);
      });
    });
  });
});

/**
 * Asserts that a clipped italic text shows all of its glyphs: the slant of the last one reaches
 * past the text's box, and a clip at that box would cut its ink short.
 */
async function expectItalicUnclipped(page: Page, text: ReturnType<Page['locator']>) {
  const box = (await text.boundingBox())!;
  const around = { x: box.x - 8, y: box.y - 4, width: box.width + 16, height: box.height + 8 };
  const inkEnd = async () => {
    const png = await page.screenshot({ clip: around, animations: 'disabled' });
    return page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
      // The rightmost column with a pixel of ink on the white card.
      for (let x = width - 1; x >= 0; x--) {
        for (let y = 0; y < height; y++) if (pixels[(y * width + x) * 4]! < 250) return x;
      }
      return -1;
    }, png.toString('base64'));
  };
  const drawn = await inkEnd();
  await text.evaluate((element) => ((element as HTMLElement).style.overflow = 'visible'));
  expect(drawn).toBeGreaterThan(0);
  expect(await inkEnd()).toBe(drawn);
}

/** A finger that pulls the list down from its top. */
async function pullToRefresh(page: Page, content: ReturnType<Page['locator']>): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('the list has no box');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test.describe('timers', () => {
  test('the orders reload every 120 s', async ({ page }) => {
    await page.clock.install();
    await gotoApp(page);
    await signInToMainScreen(page);
    await tokenSent();
    const loads = async () =>
      appRequests(await standin.requests()).filter((r) => r === 'GET appeals').length;
    const atStart = await loads();
    await page.clock.runFor(119_000);
    expect(await loads()).toBe(atStart);
    await page.clock.runFor(1_000);
    await expect.poll(loads).toBe(atStart + 1);
    await page.clock.runFor(120_000);
    await expect.poll(loads).toBe(atStart + 2);
  });

  test.describe('without a connection', () => {
    test.use({ allowedConsoleErrors: [/Failed to load resource| E\//] });

    test('three failures at once show one no-internet dialog', async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.clock.install();
      await gotoApp(page);
      await signInToMainScreen(page);
      await tokenSent();
      // Twice each: the browser sends a GET once more when a kept-alive connection drops it.
      await standin.call('fail', { path: `${API}appeals`, drop: true, times: 6 });
      // Three reloads are due at once.
      await page.clock.runFor(3 * 120_000);
      await expect(dialog(page)).toContainText('Нет подключения к интернету');
      await expect(dialog(page)).toHaveCount(1);
      // Each failed reload is logged under the repository's name, not the helper's that logs it.
      const failed = errors.filter((line) => line.includes('fail load prefer appeals'));
      expect(failed.length).toBeGreaterThan(0);
      for (const line of failed) expect(line).toContain(' E/AppealRepository: ');
      await dialog(page).getByRole('button', { name: 'ОК' }).click();
      await expect(dialog(page)).toHaveCount(0);
    });

    test('a session refresh that reaches no server keeps the user signed in', async ({ page }) => {
      await page.clock.install();
      await gotoApp(page);
      await signInToMainScreen(page);
      await tokenSent();
      const mark = (await standin.requests()).length;
      await standin.call('sessions/expire', { login: 'ivanov' });
      // Neither the session opening nor the provider's renewal gets through (several times: the
      // browser sends a request again when a kept-alive connection drops it).
      await standin.call('fail', { path: `${API}sessionBlitz`, drop: true, times: 6 });
      await standin.call('fail', { path: '/te', drop: true, times: 6 });
      await page.clock.runFor(120_000);
      await expect(dialog(page)).toContainText('Нет подключения к интернету');
      await dialog(page).getByRole('button', { name: 'ОК' }).click();
      await expect(menuButton(page)).toBeVisible();
      await expect(page.getByLabel('Учётная запись')).toHaveCount(0);
      expect(appRequests((await standin.requests()).slice(mark))).not.toContain('POST /te');
    });
  });
});

test.describe('a main screen whose code does not load', () => {
  test.use({
    allowedConsoleErrors: [/signed_in_body-.*\.js/],
  });

  test('says so instead of a blank screen', async ({ page }) => {
    await page.route('**/signed_in_body-*.js', (request) => request.abort());
    await gotoApp(page);
    await signIn(page);
    await expect(page.getByRole('alert')).toHaveText(/Не удалось запустить приложение/);
    await expect(menuButton(page)).toHaveCount(0);
  });
});
