import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessCaller, openHarness } from './harness_page';
import { expectFillsViewport, expectTouchTarget } from './layout';
import { typeStay } from './stay_entry';

const call = harnessCaller<typeof import('./harness/modules/stop_pages')>('stop_pages');

// The search row's icon is drawn with the map's images; until they are there it may be missing.
test.use({ allowedConsoleErrors: [/404 \(Not Found\).*icon_stop\.svg/] });

const OFFICE = {
  name: 'Офис «Корвейн»',
  address: 'Москва, Пресненская наб., 12',
  latitude: 55.7497,
  longitude: 37.5374,
};

async function open(page: Page, apiUrl: string): Promise<void> {
  await openHarness(page);
  await call(page, 'mount', apiUrl, 'ivanov');
  await expect(page.getByText('Заказ')).toBeVisible();
}

test('a stop is added through the search and the stop page with its stay', async ({
  page,
  standin,
}) => {
  await open(page, standin.apiUrl);
  await call(page, 'openAddStop');
  await expect(page.locator('.qel-location-cell')).toHaveCount(7);
  await page.getByPlaceholder('Адрес назначения').fill('Большой');
  await page.locator('.qel-location-cell', { hasText: 'Большой театр' }).click();

  const stopPage = page.locator('.qel-intermediate-stop');
  await expect(stopPage.locator('.qel-page-app-bar__title')).toHaveText('Добавить адрес');
  // Name and address sit in separate elements, and toHaveText joins their text without a space.
  await expect(stopPage.locator('.qel-intermediate-stop-widget')).toHaveText(
    'Большой театрМосква, Театральная пл., 1',
  );
  const stay = stopPage.locator('.qel-duration-of-stay__row');
  await expect(stay).toHaveText('5 мин');
  await expectFillsViewport(stopPage);
  await expectTouchTarget(stay);
  await typeStay(page, '01', '30');
  await expect(stay).toHaveText('1 ч 30 мин');
  // Under five minutes is not taken.
  await typeStay(page, '00', '04');
  // The refused 00:04 leaves the earlier stay in place, where the departure page below raises a
  // short time to five minutes.
  await expect(stay).toHaveText('1 ч 30 мин');
  await stopPage.getByRole('button', { name: 'Готово' }).click();
  // 1 h 30 min is 90 × 60,000 = 5,400,000 ms.
  await expect.poll(() => call(page, 'reported')).toEqual(['added Большой театр 5400000', 'close']);
  await expect(stopPage).toHaveCount(0);

  // The system back takes the whole flow away at once and reports nothing.
  await call(page, 'openAddStop', { place: OFFICE, duration: 1_200_000 });
  // Opened with a place already given, the same page is titled for changing an address instead of
  // adding one.
  await expect(stopPage.locator('.qel-page-app-bar__title')).toHaveText('Изменить адрес');
  await stopPage.locator('.qel-intermediate-stop-widget').click();
  await expect(page.getByPlaceholder('Адрес назначения')).toBeVisible();
  await page.goBack();
  await expect.poll(() => call(page, 'pages')).toEqual(['/']);
  await expect(page.locator('.qel-add-intermediate-stop-container')).toHaveCount(0);
  // The list keeps growing over the test, so finding the same two entries proves that going back
  // reported nothing.
  expect(await call(page, 'reported')).toEqual(['added Большой театр 5400000', 'close']);
});

test('the departure page changes the departure and its waiting time', async ({ page, standin }) => {
  await open(page, standin.apiUrl);
  // 600,000 ms is the 10 min expected below; the trailing 2 and 1 must come back unchanged in the
  // final report.
  await call(page, 'openDeparture', OFFICE, 600_000, 2, 1);
  const departure = page.locator('.qel-departure-address');
  await expect(departure.locator('.qel-page-app-bar__title')).toHaveText('Адрес подачи');
  const row = departure.locator('.qel-address');
  await expect(row).toHaveText('Офис «Корвейн»Москва, Пресненская наб., 12');
  const stay = departure.locator('.qel-duration-of-stay__row');
  await expect(stay).toHaveText('10 мин');
  await expectFillsViewport(departure);
  await expectTouchTarget(row);
  // Under five minutes becomes five.
  await typeStay(page, '00', '03');
  await expect(stay).toHaveText('5 мин');
  await typeStay(page, '02', '15');
  await expect(stay).toHaveText('2 ч 15 мин');

  await row.click();
  await page.locator('.qel-location-cell', { hasText: 'Склад «Корвейн»' }).click();
  await expect(row).toHaveText('Склад «Корвейн»Москва, ул. Складочная, 1с1');
  // Choosing another address must not reset the waiting time.
  await expect(stay).toHaveText('2 ч 15 мин');
  await departure.getByRole('button', { name: 'Готово' }).click();
  // 2 h 15 min is 135 × 60,000 = 8,100,000 ms.
  await expect
    .poll(() => call(page, 'reported'))
    .toEqual(['done Склад «Корвейн» 8100000 2 1', 'close']);
  await expect(departure).toHaveCount(0);
});
