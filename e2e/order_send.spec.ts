import type { Locator } from '@playwright/test';
import { signInToMainScreen, sharedStandin as standin } from './app_session';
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
  await expect(confirmPage(page).locator('.leaflet-marker-icon')).toHaveCount(4, {
    timeout: 5_000,
  });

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

  test('a failed post leaves the screen as it was; the next press sends', async ({ page }) => {
    await signInAndCompose(page);
    await standin.call('fail', { path: APPEALS, method: 'POST', status: 500 });
    await orderButton(page).click();
    await expect(page.getByTestId('loading-barrier')).toHaveCount(0);
    await expect(orderButton(page)).toBeEnabled();
    await expect(confirmPage(page)).toBeVisible();
    expect(await postedOrders()).toHaveLength(1);
    await orderButton(page).click();
    await expect(page.locator('.qel-navigator [data-route^="/bid/"]')).toBeVisible({
      timeout: 10_000,
    });
    expect(await postedOrders()).toHaveLength(2);
  });

  test('a dropped post shows the no-internet alert and keeps the screen', async ({ page }) => {
    await signInAndCompose(page);
    await standin.call('fail', { path: APPEALS, method: 'POST', drop: true, times: 6 });
    await orderButton(page).click();
    await expect(page.getByRole('dialog')).toContainText('Нет подключения к интернету');
    await page.getByRole('dialog').getByRole('button', { name: 'ОК' }).click();
    await expect(confirmPage(page)).toBeVisible();
    await expect(orderButton(page)).toBeEnabled();
  });
});
