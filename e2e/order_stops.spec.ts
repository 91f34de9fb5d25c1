import type { Page } from '@playwright/test';
import { sharedStandin as standin } from './app_session';
import { expect, test } from './fixtures';
import { expectBox, expectTouchTarget } from './layout';
import {
  addStop,
  closeSheet,
  confirmAddButton,
  confirmPage,
  dragRow,
  openSheet,
  orderButton,
  pickPlace,
  postedOrders,
  rowNames,
  rows,
  sheet,
  signInAndCompose,
  stopPage,
} from './order_flow';
import { typeStay } from './stay_entry';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

// The device stands at the firm's office, one of the preferred places.
test.use({ geolocation: { latitude: 55.7497, longitude: 37.5374 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await standin.reset();
});

const sheetAddButton = (page: Page) =>
  sheet(page).getByRole('button', { name: 'Добавить остановку' });
const durationError = (page: Page) =>
  confirmPage(page).getByText('Общее время остановок не может превышать 11 часов');

/** The posted order's stops as number, name and stay. */
async function postedStops(): Promise<[number, string, number][]> {
  const [body] = await postedOrders();
  const locations = body!.locations as { number: number; name: string; duration: number }[];
  return locations.map(({ number, name, duration }) => [number, name, duration]);
}

async function placeOrder(page: Page): Promise<void> {
  await orderButton(page).click();
  await expect(page.locator('.qel-navigator [data-route^="/bid/"]')).toBeVisible({
    timeout: 10_000,
  });
}

test('stops are dragged both ways and deleted; the order goes out in their new order', async ({
  page,
}) => {
  await signInAndCompose(page);
  await addStop(page, 'Ленинградский вокзал');
  await addStop(page, 'Склад «Корвейн»');
  await openSheet(page);
  await expect(rowNames(page)).toHaveText([
    'Офис «Корвейн»',
    'Киевский вокзал',
    'Ленинградский вокзал',
    'Склад «Корвейн»',
  ]);
  await expect(rows(page).first()).toContainText('Стоянка 5 мин');
  // The sheet is as high as its rows and stands on the bottom edge.
  await expectBox(sheet(page).locator('.qel-sheet'), {
    x: 0,
    y: 915 - 490,
    width: 412,
    height: 490,
  });
  const firstRow = rows(page).first();
  await expectTouchTarget(firstRow.getByRole('button', { name: 'Удалить остановку' }));
  await expectTouchTarget(firstRow.locator('.qel-intermediate-stop-item__handle'));
  await expectTouchTarget(sheet(page).getByRole('button', { name: 'Скрыть' }));

  // The destination up to the top: it becomes the departure.
  await dragRow(page, rows(page).nth(3), rows(page).nth(0));
  await expect(rowNames(page)).toHaveText([
    'Склад «Корвейн»',
    'Офис «Корвейн»',
    'Киевский вокзал',
    'Ленинградский вокзал',
  ]);
  // And down again, past the next two.
  await dragRow(page, rows(page).nth(0), rows(page).nth(2));
  await expect(rowNames(page)).toHaveText([
    'Офис «Корвейн»',
    'Киевский вокзал',
    'Склад «Корвейн»',
    'Ленинградский вокзал',
  ]);
  // Without the departure the next stop takes its place.
  await rows(page).nth(0).getByRole('button', { name: 'Удалить остановку' }).click();
  await expect(rowNames(page)).toHaveText([
    'Киевский вокзал',
    'Склад «Корвейн»',
    'Ленинградский вокзал',
  ]);
  await expectBox(sheet(page).locator('.qel-sheet'), {
    x: 0,
    y: 915 - 422,
    width: 412,
    height: 422,
  });
  await closeSheet(page);
  await expect(confirmPage(page).locator('.qel-stops-section__departure')).toContainText(
    'Киевский вокзал',
  );

  await placeOrder(page);
  expect(await postedStops()).toEqual([
    [1, 'Киевский вокзал', 300_000],
    [2, 'Склад «Корвейн»', 300_000],
    [3, 'Ленинградский вокзал', 300_000],
  ]);
});

test('a stop is changed in its address and stay; stays over 11 hours lock the order', async ({
  page,
}) => {
  await signInAndCompose(page);
  await addStop(page, 'Ленинградский вокзал');

  /** Opens the stop in the middle, sets its stay and closes the sheet. */
  async function setMiddleStay(hours: string, minutes: string): Promise<void> {
    await openSheet(page);
    await rows(page).nth(1).locator('.qel-intermediate-stop-item__tap').click();
    await expect(stopPage(page).locator('.qel-page-app-bar__title')).toHaveText('Изменить адрес');
    await typeStay(page, hours, minutes);
    await stopPage(page).getByRole('button', { name: 'Готово' }).click();
    await expect(rows(page).nth(1)).toContainText(
      `Стоянка ${Number(hours)} ч ${Number(minutes)} мин`,
    );
    await closeSheet(page);
  }

  // A new address resets the stay; the stop keeps its place.
  await openSheet(page);
  await rows(page).nth(1).locator('.qel-intermediate-stop-item__tap').click();
  await stopPage(page).locator('.qel-intermediate-stop-widget').click();
  await page.getByPlaceholder('Адрес назначения').fill('Большой');
  await page.locator('.qel-location-cell', { hasText: 'Большой театр' }).click();
  await expect(stopPage(page).locator('.qel-duration-of-stay__row')).toHaveText('5 мин');
  await stopPage(page).getByRole('button', { name: 'Готово' }).click();
  await expect(rowNames(page)).toHaveText([
    'Офис «Корвейн»',
    'Большой театр',
    'Ленинградский вокзал',
  ]);
  await closeSheet(page);

  // The first row opens the departure page; its waiting time comes back to the sheet.
  await openSheet(page);
  await rows(page).nth(0).locator('.qel-intermediate-stop-item__tap').click();
  const departure = page.locator('.qel-departure-address');
  await expect(departure.locator('.qel-page-app-bar__title')).toHaveText('Адрес подачи');
  await typeStay(page, '00', '10');
  await departure.getByRole('button', { name: 'Готово' }).click();
  await expect(rows(page).nth(0)).toContainText('Стоянка 10 мин');
  await closeSheet(page);

  // 10 h 46 min with 10 and 5 minutes: over 11 hours.
  await setMiddleStay('10', '46');
  await expect(durationError(page)).toBeVisible();
  await expect(orderButton(page)).toBeDisabled();
  // 11 hours exactly are allowed.
  await setMiddleStay('10', '45');
  await expect(durationError(page)).toHaveCount(0);
  await expect(orderButton(page)).toBeEnabled();

  await placeOrder(page);
  expect(await postedStops()).toEqual([
    [1, 'Офис «Корвейн»', 600_000],
    [2, 'Большой театр', 38_700_000],
    [3, 'Ленинградский вокзал', 300_000],
  ]);
});

test('an order takes 20 stops at the most', async ({ page }) => {
  test.setTimeout(120_000);
  await signInAndCompose(page);
  const places = ['Склад «Корвейн»', 'Ленинградский вокзал', 'Аэропорт Внуково'];
  for (let count = 2; count < 19; count++) await addStop(page, places[count % places.length]!);
  // With 19 the confirmation screen still adds one; with 20 its add button is gone.
  await addStop(page, 'Аэропорт Домодедово');
  await expect(confirmAddButton(page)).toHaveCount(0);

  await openSheet(page);
  await expect(rows(page)).toHaveCount(20);
  await expect(sheetAddButton(page)).toBeDisabled();
  // At its highest the sheet fills the screen; the list scrolls to its last row.
  await expectBox(sheet(page).locator('.qel-sheet'), { x: 0, y: 0, width: 412, height: 915 });
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rowNames(page).last()).toBeInViewport();
  await rows(page).nth(5).getByRole('button', { name: 'Удалить остановку' }).click();
  await expect(rows(page)).toHaveCount(19);
  // The sheet's own add button goes through the add-stop flow and appends the stop.
  await sheetAddButton(page).click();
  await pickPlace(page, 'Аэропорт Шереметьево, терминал B');
  await expect(rows(page)).toHaveCount(20);
  await expect(rowNames(page).last()).toHaveText('Аэропорт Шереметьево, терминал B');
  await expect(sheetAddButton(page)).toBeDisabled();
});
