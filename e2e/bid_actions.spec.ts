import type { Page } from '@playwright/test';
import { openMenuRow, signInToMainScreen, sharedStandin as standin } from './app_session';
import { expect, gotoApp, test } from './fixtures';
import { confirmPage, orderButton, postedOrders } from './order_flow';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

// The user stands on Tverskaya Street, a place the stand-in's geocoding knows by name.
test.use({ geolocation: { latitude: 55.7584, longitude: 37.6124 }, permissions: ['geolocation'] });

/** Both clocks start here: the stand-in's and the page's. */
const START = Date.parse('2026-03-02T09:00:00Z');

const bidScreen = (page: Page, id: number) => page.locator(`[data-route="/bid/${id}"]`);
const status = (page: Page, id: number) => bidScreen(page, id).locator('.qel-main-section');
const timeTitle = (page: Page) =>
  confirmPage(page).locator('[aria-label="time"] .qel-section-row__title').first();

/** The routes of the app's navigator from the bottom up, unnamed ones by their kind. */
const stack = (page: Page) =>
  page
    .locator('.qel-navigator')
    .first()
    .locator(':scope > [data-kind]')
    .evaluateAll((layers) =>
      layers.map((el) => el.getAttribute('data-route') ?? `(${el.getAttribute('data-kind')})`),
    );

/** The stand-in and the page at the same time; `prepare` runs before the user signs in. */
async function start(page: Page, prepare: () => Promise<unknown> = () => Promise.resolve()) {
  await standin.call('reset', { now: START });
  await prepare();
  await page.clock.install({ time: START });
  await gotoApp(page);
  await signInToMainScreen(page);
}

/** Opens the order from the side menu's list of all orders. */
async function openOrder(page: Page, id: number): Promise<void> {
  await openMenuRow(page, 'Заказы');
  await page.locator('.qel-appeal-list__items > li', { hasText: String(id) }).click();
  await expect(bidScreen(page, id)).toBeVisible();
}

test.describe('a new order from the followed one', () => {
  test('a cancelled order is made again for a time picked anew, then followed', async ({
    page,
  }) => {
    await start(page);
    await openOrder(page, 1004);
    const recreate = status(page, 1004).getByRole('button', { name: 'Создать заказ заново' });
    // A second tap while the first is being answered opens no second screen.
    await recreate.dblclick();
    await expect(confirmPage(page)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/', '/menu/bids', '/bid/1004', '/confirm']);
    // The old pick-up time is no good: flagged, and the order button waits for a new one.
    await expect(timeTitle(page)).toHaveClass(/--error/);
    await expect(orderButton(page)).toBeDisabled();
    await expect(confirmPage(page).locator('.qel-stops-section')).toContainText('Офис «Корвейн»');

    await confirmPage(page).getByRole('button', { name: 'time' }).click();
    await page.getByRole('button', { name: 'Сейчас' }).click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect(timeTitle(page)).toHaveClass(/--normal/);
    await orderButton(page).click();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/', '/bid/1008']);
    await expect(status(page, 1008)).toContainText('Заказ создан');
    const [sent] = await postedOrders();
    expect(sent).toMatchObject({ id: 0, dateTimeType: 'ASAP' });
    expect((sent!.locations as { name: string }[]).map((l) => l.name)).toEqual([
      'Офис «Корвейн»',
      'Киевский вокзал',
    ]);
  });

  test("the menu's copy opens the confirmation screen, whose back leaves the rest", async ({
    page,
  }) => {
    await start(page);
    await openOrder(page, 1005);
    await bidScreen(page, 1005).locator('.qel-bid-app-bar__action--menu').click();
    await page.locator('.qel-bid-menu-item', { hasText: 'Скопировать заказ' }).dblclick();
    await expect(confirmPage(page)).toBeVisible();
    const withMenu = ['/', '/menu/bids', '/bid/1005', '(page)'];
    await expect.poll(() => stack(page)).toEqual([...withMenu, '/confirm']);
    await expect(timeTitle(page)).toHaveClass(/--warning/);
    await expect(orderButton(page)).toBeEnabled();

    await confirmPage(page).locator('.qel-confirm__back').click();
    await expect(confirmPage(page)).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(withMenu);
    await expect(page.locator('.qel-bid-menu')).toBeVisible();
    expect(await postedOrders()).toEqual([]);
  });

  test('after an accident the ride goes on from where the user stands', async ({ page }) => {
    let id = 0;
    await start(page, async () => {
      // Red Square, GUM, the Bolshoi Theatre and Kursky station, a minute's stay at each.
      const created = (await standin.call('orders', {
        login: 'ivanov',
        places: [201, 203, 202, 208],
        duration: 60_000,
      })) as { id: number };
      id = created.id;
      await standin.call(`orders/${id}`, { phase: 'IN_PROGRESS' });
      // On until the car has left GUM for the theatre.
      await expect
        .poll(async () => {
          await standin.call('clock/advance', { ms: 10_000 });
          const order = (await standin.call(`orders/${id}`)) as { currentLocationNumber: number };
          return order.currentLocationNumber;
        })
        .toBe(3);
      await standin.call(`orders/${id}`, {
        status: 'CANCELLED',
        cancellationReason: 'ACCIDENT_CANCELLATION',
      });
    });
    await openOrder(page, id);
    await status(page, id)
      .getByRole('button', { name: 'Продолжить поездку на другом автомобиле' })
      .click();
    await expect(confirmPage(page)).toBeVisible();
    const stops = confirmPage(page).locator('.qel-stops-section');
    await expect(stops.locator('.qel-stops-section__departure')).toContainText('Тверская улица, 7');
    await expect(stops).toContainText('Курский вокзал');
    await expect(timeTitle(page)).toHaveClass(/--normal/);

    await orderButton(page).click();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/', `/bid/${id + 1}`]);
    const [sent] = await postedOrders();
    const locations = sent!.locations as { number: number; name: string; duration: number }[];
    expect(locations.map(({ number, name, duration }) => [number, name, duration])).toEqual([
      [1, 'Тверская улица, 7', 60_000],
      [2, 'Большой театр', 60_000],
      [3, 'Курский вокзал', 60_000],
    ]);
  });

  test('at the limit of unconfirmed orders the dialog leads to them, or home', async ({ page }) => {
    await start(page, () => standin.call('settings', { unconfirmedAllowed: 2 }, 'PUT'));
    await openOrder(page, 1004);
    await status(page, 1004).getByRole('button', { name: 'Создать заказ заново' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Чтобы продолжить, подтвердите выполненные заказы');
    await dialog.getByRole('button', { name: 'ОК' }).click();
    await expect
      .poll(() => stack(page))
      .toEqual(['/', '/menu/bids', '/bid/1004', '(dialog)', '/menu/bids']);
    await expect(page.locator('[data-route="/menu/bids"]').last()).toContainText('1002');
    // Back from the list shows the dialog again; back from the dialog goes home.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(['/']);
    expect(await postedOrders()).toEqual([]);
  });
});
