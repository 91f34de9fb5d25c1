import type { Locator, Page } from '@playwright/test';
import {
  pressHardwareBack,
  signInToMainScreen,
  sharedStandin as standin,
  systemBacks,
} from './app_session';
import { expect, gotoApp, test } from './fixtures';
import { APPEALS, confirmPage, orderButton, postedOrders, signInAndCompose } from './order_flow';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

// The device stands at the firm's office, one of the preferred places.
test.use({ geolocation: { latitude: 55.7497, longitude: 37.5374 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await standin.reset();
});

test('an order goes from the map to its own screen with the counts and the comment', async ({
  page,
}) => {
  await signInAndCompose(page);
  const stops = confirmPage(page).locator('.qel-stops-section');
  await expect(stops).toContainText('Офис «Корвейн»');
  await expect(stops.locator('.qel-intermediate-stops__tap')).toContainText('Стоянка 5 мин');
  // The route is drawn on the small map between the two stops.
  await expect(confirmPage(page).locator('.leaflet-overlay-pane path')).toHaveCount(1);
  // A marker and an address title at each.
  await expect(confirmPage(page).locator('.leaflet-marker-icon')).toHaveCount(2);
  await expect(confirmPage(page).locator('.qel-map')).toHaveAttribute('data-titles', '2');

  await confirmPage(page).getByRole('button', { name: 'passengers' }).click();
  const three = page.getByRole('option', { name: '3', exact: true });
  await three.click();
  // Done reads the wheel where it stands, so it waits for the wheel to reach the item.
  await expect(three).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(confirmPage(page).getByRole('button', { name: 'passengers' })).toContainText('3');
  await confirmPage(page).getByText('Комментарий водителю').click();
  await page.getByRole('textbox').fill('Позвонить за 5 минут');
  await page.locator('.qel-comment-dialog__ready').click();
  await expect(confirmPage(page).getByRole('button', { name: 'comment' })).toContainText(
    'Позвонить за 5 минут',
  );

  await orderButton(page).click();
  const bid = page.locator('.qel-navigator [data-route^="/bid/"]');
  await expect(bid).toBeVisible({ timeout: 10_000 });
  const [body] = await postedOrders();
  expect(body).toMatchObject({
    dateTimeType: 'ASAP',
    dateTime: null,
    numberOfPassengers: 3,
    numberOfBaggagePlaces: 0,
    comment: 'Позвонить за 5 минут',
    contactName: null,
    contactSmsNotification: false,
  });
  const locations = body!.locations as { number: number; name: string; duration: number }[];
  expect(locations.map(({ number, name, duration }) => [number, name, duration])).toEqual([
    [1, 'Офис «Корвейн»', 300_000],
    [2, 'Киевский вокзал', 300_000],
  ]);
  await expect(confirmPage(page)).toHaveCount(0);
  // Back on the map, a new order starts afresh.
  await page.goBack();
  await expect(bid).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Сейчас' })).toBeEnabled();
});

test('the second tap of a double tap on "Заказать" does not reach the order screen it opens', async ({
  page,
}) => {
  await signInAndCompose(page);
  const settled = (layer: Locator) =>
    expect.poll(() => layer.evaluate((el) => el.getAnimations().length)).toBe(0);
  await settled(confirmPage(page));
  const box = (await orderButton(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Transitions run slowly here, so that the second tap surely comes while the order screen does.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await page.touchscreen.tap(x, y);
  const bid = page.locator('.qel-navigator [data-route^="/bid/"]');
  await expect(bid).toBeAttached({ timeout: 10_000 });
  await page.touchscreen.tap(x, y);
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
  // Once the screen has come in, a dialog opened by the tap would long be there.
  await settled(bid);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await postedOrders()).toHaveLength(1);
});

test('an order for a time carries the time with its offset', async ({ page }) => {
  // Both clocks at midday: the page's pick-up rules follow the wall clock, and late in the
  // evening the wheels' choices change.
  const midday = Date.parse('2026-03-02T09:00:00Z');
  await standin.call('reset', { now: midday });
  await page.clock.install({ time: midday });
  await gotoApp(page);
  await signInToMainScreen(page);
  await expect(page.locator('.qel-title')).toContainText('Пресненская наб., 12', {
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Ко времени' }).click();
  // On the pick-up page: tomorrow, by one turn of the date wheel.
  await page
    .locator('.qel-pick-up-time')
    .getByRole('button', { name: /^Ко времени/ })
    .click();
  const sheet = page.locator('[data-kind="sheet"]');
  const days = sheet.getByRole('listbox', { name: 'date' });
  const box = (await days.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 33);
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toHaveCount(0);
  await page.locator('.qel-primary-button ion-button').last().click();

  await page.locator('.qel-location-cell', { hasText: 'Киевский вокзал' }).click();
  await expect(confirmPage(page).getByRole('button', { name: 'time' })).toContainText(
    'Время подачи',
  );
  await orderButton(page).click();
  await expect(page.locator('.qel-navigator [data-route^="/bid/"]')).toBeVisible({
    timeout: 10_000,
  });
  const [body] = await postedOrders();
  expect(body!.dateTimeType).toBe('FIRST_STOP');
  // Moscow's wall-clock time with its offset.
  expect(body!.dateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+03:00$/);
});

test('the order limit shows its dialog; OK opens the orders awaiting confirmation', async ({
  page,
}) => {
  await standin.call('settings', { unconfirmedAllowed: 1 }, 'PUT');
  await gotoApp(page);
  await signInToMainScreen(page);
  await expect(page.locator('.qel-title')).toContainText('Пресненская наб., 12', {
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Сейчас' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Чтобы продолжить, подтвердите выполненные заказы');
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(page.locator('.qel-navigator [data-route="/menu/bids"]')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test.describe('when the server fails', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource| E\//] });

  /** The app's message dialog: its texts, then OK. */
  async function answerMessage(page: Page, ...texts: string[]): Promise<void> {
    const dialog = page.getByRole('dialog').filter({ hasText: texts[0] });
    for (const text of texts) await expect(dialog).toContainText(text);
    await dialog.getByRole('button', { name: 'ОК' }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** The orders of ivanov at the stand-in, as many as were made. */
  const madeOrders = async () =>
    ((await standin.call('orders', undefined, 'GET')) as { owner: string }[]).filter(
      (order) => order.owner === 'ivanov',
    ).length;

  const bidScreen = (page: Page) => page.locator('.qel-navigator [data-route^="/bid/"]');

  test('a refused or unreadable answer to the post says what happened and keeps the order', async ({
    page,
  }) => {
    const refused = ['Заказ не создан', 'Сервер не принял заказ. Попробуйте ещё раз'];
    const unknown = [
      'Неизвестно, создан ли заказ',
      'Ответ сервера не получен, а среди ваших заказов этого заказа нет',
    ];
    const answers: [string, Record<string, unknown>, string[]][] = [
      ['HTTP 500', { status: 500 }, refused],
      [
        'HTTP 409 with a message',
        { status: 409, body: { code: 409, message: 'Превышен лимит заказов' } },
        ['Заказ не создан', 'Превышен лимит заказов'],
      ],
      ['malformed JSON', { status: 200, body: '{"id": 10' }, unknown],
      ['null', { status: 200, body: null }, unknown],
      ['an empty array', { status: 200, body: [] }, unknown],
      ['wrong types', { status: 200, body: { id: 'x', locations: 5 } }, unknown],
    ];
    await signInAndCompose(page);
    const before = await madeOrders();
    for (const [what, failure, texts] of answers) {
      await test.step(what, async () => {
        const asked = (await standin.requests()).length;
        await standin.call('fail', { path: APPEALS, method: 'POST', ...failure });
        await orderButton(page).click();
        await answerMessage(page, ...texts);
        await expect(confirmPage(page).locator('.qel-stops-section')).toContainText(
          'Киевский вокзал',
        );
        await expect(orderButton(page)).toBeEnabled();
        // Where the server may have made the order, the lists are read again to look for it.
        const reloaded = (await standin.requests())
          .slice(asked)
          .some((r) => r.method === 'GET' && r.path === APPEALS);
        expect(reloaded).toBe(texts === unknown);
      });
    }
    await orderButton(page).click();
    await expect(bidScreen(page)).toBeVisible({ timeout: 10_000 });
    expect(await madeOrders()).toBe(before + 1);
  });

  test('a post whose answer is lost after the server made the order opens that order once', async ({
    page,
  }) => {
    await signInAndCompose(page);
    const before = await madeOrders();
    await standin.call('fail', { path: APPEALS, method: 'POST', drop: true, afterHandling: true });
    await orderButton(page).click();
    await expect(bidScreen(page)).toBeVisible({ timeout: 10_000 });
    await answerMessage(page, 'Ответ сервера потерялся, но заказ создан');
    await expect(confirmPage(page)).toHaveCount(0);
    expect(await postedOrders()).toHaveLength(1);
    expect(await madeOrders()).toBe(before + 1);
  });

  test('a post lost before the server took it is looked for, then the next press sends', async ({
    page,
  }) => {
    await signInAndCompose(page);
    const before = await madeOrders();
    // The connection drops on the way out, and again for the look-up of the order it may have
    // made: the next press looks again before it sends.
    await page.route(`**${APPEALS}`, (route) => route.abort('connectionreset'), { times: 2 });
    await orderButton(page).click();
    await answerMessage(page, 'Неизвестно, создан ли заказ', 'ваши заказы не загрузились');
    await answerMessage(page, 'Нет подключения к интернету');
    await expect(confirmPage(page)).toBeVisible();

    const asked = (await standin.requests()).length;
    await orderButton(page).click();
    await expect(bidScreen(page)).toBeVisible({ timeout: 10_000 });
    const sent = (await standin.requests()).slice(asked).filter((r) => r.path === APPEALS);
    expect(sent.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(await madeOrders()).toBe(before + 1);
  });
});

test.describe('the order limit check', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource| E\//] });

  const UNCONFIRMED = `${APPEALS}/unconfirmed`;
  const destinationSearch = (page: Page) => page.getByPlaceholder('Адрес назначения');

  async function atTheOffice(page: Page): Promise<void> {
    await gotoApp(page);
    await signInToMainScreen(page);
    await expect(page.locator('.qel-title')).toContainText('Пресненская наб., 12', {
      timeout: 10_000,
    });
  }

  test('that fails says so and opens nothing; the next tap checks again', async ({ page }) => {
    const answers: [string, Record<string, unknown>][] = [
      ['HTTP 500', { status: 500 }],
      ['HTTP 409', { status: 409, body: { code: 409, message: 'CONFLICT' } }],
      ['malformed JSON', { status: 200, body: '{"allowed": 3,' }],
      ['wrong types', { status: 200, body: { allowed: 'три', current: 2 } }],
      ['null', { status: 200, body: null }],
      ['an empty array', { status: 200, body: [] }],
    ];
    await atTheOffice(page);
    for (const [what, failure] of answers) {
      await test.step(what, async () => {
        await standin.call('fail', { path: UNCONFIRMED, ...failure });
        await page.getByRole('button', { name: 'Сейчас' }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toContainText('Не удалось проверить неподтверждённые заказы');
        await expect(dialog).toContainText('Попробуйте ещё раз');
        await dialog.getByRole('button', { name: 'ОК' }).click();
        await expect(dialog).toHaveCount(0);
        await expect(destinationSearch(page)).toHaveCount(0);
      });
    }
    await page.getByRole('button', { name: 'Сейчас' }).click();
    await expect(destinationSearch(page)).toBeVisible();
  });

  for (const [what, path] of [
    ['the limit check', UNCONFIRMED],
    ['the address search', '/api/taxi/v1/locations'],
  ] as const) {
    test(`a session renewed during ${what} leaves the order going on`, async ({ page }) => {
      await atTheOffice(page);
      await standin.call('fail', { path, status: 401 });
      await page.getByRole('button', { name: 'Сейчас' }).click();
      await destinationSearch(page).fill('Киевский');
      // The search's answer lists the station alone.
      const rows = page.locator('.qel-location-cell');
      await expect(rows).toHaveCount(1);
      await rows.filter({ hasText: 'Киевский вокзал' }).click();
      await expect(confirmPage(page).locator('.qel-stops-section')).toContainText(
        'Киевский вокзал',
      );
      // The rejected request was repeated after the renewal.
      const asked = (await standin.requests()).filter((r) => r.path === path);
      expect(asked.length).toBeGreaterThanOrEqual(2);
    });
  }

  for (const [name, back] of Object.entries(systemBacks)) {
    test(`a ${name} while "now" waits for the check opens nothing when the answer comes`, async ({
      page,
    }) => {
      await atTheOffice(page);
      let release: (() => Promise<void>) | undefined;
      const held = new Promise<void>((resolve) => {
        void page.route(
          `**${UNCONFIRMED}`,
          (route) => {
            release = () => route.continue();
            resolve();
          },
          { times: 1 },
        );
      });
      await page.getByRole('button', { name: 'Сейчас' }).click();
      await held;
      await back(page);
      const answered = page.waitForResponse(`**${UNCONFIRMED}`);
      await release!();
      await answered;
      // A later tap that opens a page over the map: were the search open, it would be under it.
      await page.getByRole('button', { name: 'Ко времени' }).click();
      await expect(page.locator('.qel-pick-up-time')).toBeVisible();
      await pressHardwareBack(page);
      await expect(page.locator('.qel-pick-up-time')).toHaveCount(0);
      await expect(destinationSearch(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Сейчас' })).toBeVisible();
    });
  }
});
