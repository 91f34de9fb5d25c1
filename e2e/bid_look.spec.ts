// The order screens as a user sees them on a phone: route maps whose markers and titles tell the
// truth and keep apart, no bands between the map and the sheet, finger-sized controls, one look
// for every primary button and a name for every icon button.
import type { Locator, Page } from '@playwright/test';
import { openMenuRow, signInToMainScreen, sharedStandin as standin } from './app_session';
import { expect, gotoApp, test } from './fixtures';
import { expectTouchTarget } from './layout';
import {
  addStop,
  closeSheet,
  composeToStation,
  confirmPage,
  dragRow,
  openSheet,
  orderButton,
  rowNames,
  rows,
  signInAndCompose,
} from './order_flow';

// One back end serves every test here (the project runs them one at a time), and each test
// starts it afresh.

// The device stands at the firm's office, one of the preferred places.
test.use({ geolocation: { latitude: 55.7497, longitude: 37.5374 }, permissions: ['geolocation'] });

const START = Date.parse('2026-03-02T09:00:00Z');
const SHOTS = 'test-results/screens';

test.beforeEach(async () => {
  await standin.call('reset', { now: START });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = (element: Locator): Promise<Box> =>
  element.evaluate((el) => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    return { left, top, right, bottom };
  });

const meet = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A finger's target, once an animation that brings it in (a dialog's rise) has ended. */
const fitsFinger = (element: Locator) => expect(() => expectTouchTarget(element)).toPass();

const centre = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });

/** A screenshot of the page for the eye, once the transitions between pages have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (each) =>
                each.playState === 'running' && each.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until the element stands still: a sheet that rises moves its rows. */
async function expectSettled(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await boxOf(element));
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
}

/** The shown titles of a map once its camera has come to rest. */
async function shownTitles(map: Locator): Promise<{ text: string; box: Box }[]> {
  let last = '';
  let titles: { text: string; box: Box }[] = [];
  await expect
    .poll(
      async () => {
        titles = await map.locator('.qel-map__title--shown').evaluateAll((elements) =>
          elements.map((el) => {
            const { left, top, right, bottom } = el.getBoundingClientRect();
            return { text: el.textContent ?? '', box: { left, top, right, bottom } };
          }),
        );
        const now = JSON.stringify(titles);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return titles;
}

/** No two shown titles meet, and each lies inside `free`, clear of everything in `avoid`. */
async function expectTitlesApartInside(map: Locator, free: Box, avoid: Box[] = []) {
  const titles = await shownTitles(map);
  for (const [i, { text, box }] of titles.entries()) {
    expect(box.left, `${text} left`).toBeGreaterThanOrEqual(free.left - 0.5);
    expect(box.top, `${text} top`).toBeGreaterThanOrEqual(free.top - 0.5);
    expect(box.right, `${text} right`).toBeLessThanOrEqual(free.right + 0.5);
    expect(box.bottom, `${text} bottom`).toBeLessThanOrEqual(free.bottom + 0.5);
    for (const other of titles.slice(i + 1))
      expect(meet(box, other.box), `${text} and ${other.text}`).toBe(false);
    for (const area of avoid) expect(meet(box, area), `${text} over a control`).toBe(false);
  }
  return titles;
}

test.describe('the confirmation map', () => {
  const map = (page: Page) => confirmPage(page).locator('.qel-stops-map');
  const points = (page: Page) => map(page).locator('.qel-map__marker img[src*="/point"]');
  const destination = (page: Page) =>
    map(page).locator('.qel-map__marker img[src*="icon_stop_destination"]');

  /**
   * The destination's marker stands at the point of the title with this address; a title that
   * other stops' titles or markers cover is not in the page (the map holds it, among `titles`),
   * and only the marker is checked.
   */
  async function expectDestinationAt(page: Page, address: string, covered?: { titles: number }) {
    await expect(destination(page)).toHaveCount(1);
    const title = map(page).locator('.qel-map__title', { hasText: address });
    if (covered !== undefined) {
      const held = String(covered.titles);
      await expect(map(page).locator('.qel-map')).toHaveAttribute('data-titles', held);
      await expect(title).toHaveCount(0);
      return;
    }
    await expect(async () => {
      const marker = centre(await boxOf(destination(page)));
      const above = await boxOf(title);
      expect(Math.abs(marker.x - centre(above).x)).toBeLessThanOrEqual(2);
      // The title floats just above the point: the marker's half and a little.
      expect(marker.y - above.bottom).toBeGreaterThan(0);
      expect(marker.y - above.bottom).toBeLessThanOrEqual(16);
    }).toPass();
  }

  test('marks every stop and the destination as they change, titles apart and in view', async ({
    page,
  }) => {
    await signInAndCompose(page);
    await addStop(page, 'Ленинградский вокзал');
    await addStop(page, 'Склад «Корвейн»');
    await expect(points(page)).toHaveCount(3);
    await expectDestinationAt(page, 'Москва, ул. Складочная, 1с1');
    // The titles keep to the part of the map below the bar with the back arrow.
    const mapBox = await boxOf(map(page));
    const free = { ...mapBox, top: mapBox.top + 56 };
    const titles = await expectTitlesApartInside(map(page), free);
    expect(titles.length).toBeGreaterThan(0);
    // The camera shows the stops at a street's scale, not the whole city: their markers spread
    // over the free part of the map.
    const spots = await points(page).evaluateAll((images) =>
      images.map((image) => image.getBoundingClientRect().top),
    );
    for (const top of spots) expect(top).toBeGreaterThanOrEqual(free.top - 12);
    await shot(page, 'confirm-four-stops');

    // The destination up to the top: the station before it becomes the destination.
    await openSheet(page);
    await expectSettled(rows(page).first());
    await shot(page, 'stops-sheet');
    await dragRow(page, rows(page).nth(3), rows(page).nth(0));
    await expect(rowNames(page).last()).toHaveText('Ленинградский вокзал');
    await closeSheet(page);
    await expect(points(page)).toHaveCount(3);
    await expectDestinationAt(page, 'Москва, Комсомольская пл., 3', { titles: 4 });

    await openSheet(page);
    await expectSettled(rows(page).first());
    await rows(page).nth(3).getByRole('button', { name: 'Удалить остановку' }).click();
    await expect(rows(page)).toHaveCount(3);
    await closeSheet(page);
    await expect(points(page)).toHaveCount(2);
    await expectDestinationAt(page, 'Москва, пл. Киевского Вокзала, 1', { titles: 3 });
    await expectTitlesApartInside(map(page), free);
  });
});

test.describe('the main map', () => {
  const title = (page: Page) => page.locator('.qel-title__text');

  test("keeps its places' titles clear of the pin", async ({ page }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await expect(title(page)).toHaveText('Москва, Пресненская наб., 12', { timeout: 10_000 });
    const map = page.locator('.qel-map-widget').first();
    const pin = await boxOf(page.locator('.qel-pin__body'));
    const view = await boxOf(map);
    // The map holds the office's title, which would lie under the pin and is not shown.
    await expect(map.locator('.qel-map')).toHaveAttribute('data-titles', '7');
    await expect(
      map.locator('.qel-map__title', { hasText: 'Москва, Пресненская наб., 12' }),
    ).toHaveCount(0);
    await expectTitlesApartInside(map, view, [pin]);
    await shot(page, 'main');
  });
});

/** Sets the order at the stand-in and lets the order screen's next reload, 30 s on, bring it. */
async function jump(page: Page, id: number, change: object): Promise<void> {
  const loads = async () =>
    (await standin.requests()).filter(
      (r) => r.method === 'GET' && r.path === `/api/taxi/v1/appeals/${id}`,
    ).length;
  const before = await loads();
  await standin.call('clock/advance', { ms: 30_000 });
  await standin.call(`orders/${id}`, change);
  await page.clock.runFor(30_000);
  await expect.poll(loads).toBeGreaterThan(before);
}

/** Signed in, with the user's four-stop order open from the list of all orders. */
async function openFourStopOrder(page: Page): Promise<number> {
  const placed = (await standin.call('orders', {
    login: 'ivanov',
    places: [201, 203, 202, 208],
    duration: 120_000,
  })) as { id: number };
  await page.clock.install({ time: START });
  await gotoApp(page);
  await signInToMainScreen(page);
  await openMenuRow(page, 'Заказы');
  await page.locator('.qel-appeal-list__items > li', { hasText: String(placed.id) }).click();
  return placed.id;
}

test.describe('the order screen', () => {
  test('its map reaches the sheet in every status, titles apart and below the bar', async ({
    page,
  }) => {
    const id = await openFourStopOrder(page);
    const screen = page.locator(`[data-route="/bid/${id}"]`);
    const section = screen.locator('.qel-main-section');
    const mapArea = screen.getByTestId('bid-map');
    const panel = screen.locator('.qel-animated-sheet__panel');

    const steps: [string, object | undefined, string | RegExp][] = [
      ['new', undefined, 'Заказ создан'],
      ['allocated', { phase: 'ALLOCATED' }, 'Автомобиль назначен'],
      ['on the move', { phase: 'ON_MOVE' }, /Прибудет через/],
      ['waiting', { phase: 'WAITING' }, 'Вас ожидает автомобиль'],
      ['riding', { phase: 'IN_PROGRESS' }, /Прибудет через/],
      ['finished', { phase: 'FINISHED' }, 'Заказ выполнен'],
      [
        'cancelled',
        { status: 'CANCELLED', confirmation: null, cancellationReason: 'CUSTOMER_CANCELLATION' },
        'Заказ отменён',
      ],
    ];
    for (const [name, change, text] of steps) {
      if (change !== undefined) await jump(page, id, change);
      await expect(section).toContainText(text);
      await expect(async () => {
        const map = await boxOf(mapArea);
        const sheet = await boxOf(panel);
        expect(map.bottom, `${name}: the map reaches the sheet`).toBeGreaterThanOrEqual(
          sheet.top - 0.5,
        );
      }).toPass();
      const bar = await boxOf(screen.locator('.qel-bid-app-bar'));
      const map = await boxOf(mapArea);
      const sheet = await boxOf(panel);
      await expectTitlesApartInside(
        screen.locator('.qel-order-map'),
        { ...map, top: bar.bottom, bottom: Math.min(map.bottom, sheet.top) },
        await screen
          .locator('.qel-map__marker img[src*="car"]')
          .evaluateAll((cars) => cars.map((car) => car.getBoundingClientRect().toJSON() as Box)),
      );
      await shot(page, `order-${name.replace(/ /g, '-')}`);
    }
    // A cancelled order with nothing to confirm says so, and no more.
    await expect(section.locator('.qel-main-section__badge')).toHaveText(
      'Подтверждение не требуется',
    );
  });

  test('names its icon buttons and gives its links and dialog buttons a finger’s room', async ({
    page,
  }) => {
    const id = await openFourStopOrder(page);
    const screen = page.locator(`[data-route="/bid/${id}"]`);
    await expect(screen.locator('.qel-main-section')).toContainText('Заказ создан');
    for (const name of ['Назад', 'Ещё', 'Показать подробности'])
      await fitsFinger(screen.getByRole('button', { name }));
    await screen.getByRole('button', { name: 'Показать подробности' }).click();
    const showAll = screen.getByRole('button', { name: 'Показать все (4)' });
    await fitsFinger(showAll);
    await showAll.click();
    await fitsFinger(screen.getByRole('button', { name: 'Скрыть', exact: true }));
    await screen.getByRole('button', { name: 'Скрыть подробности' }).click();

    await screen
      .locator('.qel-main-section')
      .getByRole('button', { name: 'Отменить заказ' })
      .click();
    const dialog = page.getByRole('dialog');
    for (const name of ['Не отменять', 'Да'])
      await fitsFinger(dialog.getByRole('button', { name }));
    await dialog.getByRole('button', { name: 'Не отменять' }).click();
    await expect(dialog).toHaveCount(0);

    // The stop editor's links and icons.
    await screen.getByRole('button', { name: 'Ещё' }).click();
    await page.locator('.qel-bid-menu-item', { hasText: 'Изменить заказ' }).click();
    const editor = page.locator('[data-route="/editBid"]');
    await expect(editor.locator('.qel-stop-row')).toHaveCount(4);
    await fitsFinger(editor.getByRole('button', { name: 'Закрыть' }));
    const second = editor.locator('.qel-stop-row').nth(1);
    await fitsFinger(second.getByRole('button', { name: 'Изменить' }));
    await fitsFinger(second.getByRole('button', { name: 'Удалить адрес?' }));
    await fitsFinger(second.getByText('Добавить промежуточную остановку'));
    await shot(page, 'stop-editor');
    await expectTitlesApartInside(
      editor.locator('.qel-stops-map'),
      await boxOf(editor.locator('.qel-stops-map')),
    );
  });
});

test('the push banner’s link, the map buttons, back arrows and the SMS switch fit a finger', async ({
  page,
}) => {
  await gotoApp(page);
  await signInToMainScreen(page);
  const main = page.locator('.qel-navigator [data-route="/"]');
  for (const name of ['Открыть меню', 'Моё местоположение', 'Ближайшее место'])
    await fitsFinger(main.getByRole('button', { name }));
  // The nearest-place arrow keeps its place above the device-position button.
  const arrow = await boxOf(main.locator('.qel-location-button--nearby ion-icon'));
  const device = await boxOf(main.getByRole('button', { name: 'Моё местоположение' }));
  expect(device.top - arrow.bottom).toBeCloseTo(4, 0);

  await expect
    .poll(async () => {
      const sent = (await standin.call('push', {
        login: 'ivanov',
        appealId: 1005,
        title: 'Заказ 1005',
        body: 'Статус заказа изменился',
      })) as { delivered: number };
      return sent.delivered;
    })
    .toBeGreaterThan(0);
  await fitsFinger(page.locator('.qel-push-banner').getByRole('button', { name: 'Перейти' }));
  await page.locator('.qel-push-banner').getByRole('button', { name: 'Перейти' }).click();
  await expect(page.locator('[data-route="/bid/1005"]')).toBeVisible();
  await page.locator('[data-route="/bid/1005"]').getByRole('button', { name: 'Назад' }).click();

  await expect(page.locator('.qel-title__text')).toHaveText('Москва, Пресненская наб., 12', {
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Сейчас' }).click();
  const search = page.locator('.qel-edit-address');
  await fitsFinger(search.getByRole('button', { name: 'Назад' }));
  await page.getByText('Точка на карте').click();
  const drop = page.locator('.qel-drop');
  await fitsFinger(drop.getByRole('button', { name: 'Назад' }));
  // The map point's back leads home.
  await drop.getByRole('button', { name: 'Назад' }).click();
  await composeToStation(page);

  await confirmPage(page).locator('[aria-label="passenger"]').click();
  const sms = page.getByRole('switch');
  await fitsFinger(sms);
  await expect(sms).not.toBeChecked();
  await page.getByText('Отправить пассажиру SMS-уведомление').click();
  await expect(sms).toBeChecked();
});

test('a recreated order offers no change of its stops', async ({ page }) => {
  await gotoApp(page);
  await signInToMainScreen(page);
  await openMenuRow(page, 'Заказы');
  await page.locator('.qel-appeal-list__items > li', { hasText: '1004' }).click();
  await page.getByRole('button', { name: 'Создать заказ заново' }).click();
  await expect(confirmPage(page)).toBeVisible();
  const stops = confirmPage(page).locator('.qel-stops-section');
  await expect(stops).toContainText('Офис «Корвейн»');
  await expect(stops.getByRole('button', { name: 'Добавить остановку' })).toHaveCount(0);
  await expect(stops.locator('.qel-stops-section__chevron')).toHaveCount(0);
  await shot(page, 'recreate');
});

test.describe('primary buttons', () => {
  const LOOK = ['font-size', 'font-weight', 'letter-spacing', 'text-transform', 'font-family'];
  const lookOf = (button: Locator) =>
    button.evaluate(
      (el, props) => props.map((prop) => getComputedStyle(el).getPropertyValue(prop)),
      LOOK,
    );

  test('look alike on the confirmation, the map point and the confirm-or-protest screens', async ({
    page,
  }) => {
    await gotoApp(page);
    await signInToMainScreen(page);
    await composeToStation(page);
    const order = await lookOf(orderButton(page));

    await confirmPage(page).locator('.qel-confirm__back').click();
    await page.getByRole('button', { name: 'Сейчас' }).click();
    await page.getByText('Точка на карте').click();
    expect(await lookOf(page.locator('.qel-drop').getByRole('button', { name: 'Готово' }))).toEqual(
      order,
    );
    await page.locator('.qel-drop').getByRole('button', { name: 'Назад' }).click();

    await openMenuRow(page, 'Неподтверждённые заказы');
    await page.locator('.qel-appeal-list__items > li', { hasText: '1001' }).click();
    const status = page.locator('[data-route="/bid/1001"] .qel-main-section');
    for (const [button, send] of [
      ['Подтвердить', 'Подтвердить поездку'],
      ['Оспорить', 'Оспорить поездку'],
    ] as const) {
      await status.getByRole('button', { name: button, exact: true }).click();
      const screen = page.locator('.qel-confirm-bid');
      expect(await lookOf(screen.getByRole('button', { name: send }))).toEqual(order);
      await screen.getByRole('button', { name: 'Закрыть' }).click();
      await expect(screen).toHaveCount(0);
    }
  });
});

test('a copy’s collapsed summary scrolls to its last line above the order bar', async ({
  page,
}) => {
  await gotoApp(page);
  await signInToMainScreen(page);
  await openMenuRow(page, 'Заказы');
  await page.locator('.qel-appeal-list__items > li', { hasText: '1005' }).click();
  await page.locator('[data-route="/bid/1005"] .qel-bid-app-bar__action--menu').click();
  await page.locator('.qel-bid-menu-item', { hasText: 'Скопировать заказ' }).click();
  await expect(confirmPage(page)).toBeVisible();
  // Three more stops make the summary taller than the collapsed panel.
  for (const stop of ['Ленинградский вокзал', 'Склад «Корвейн»', 'Киевский вокзал'])
    await addStop(page, stop);
  const list = confirmPage(page).locator('.qel-collapsed__list');
  const code = list.getByText(/^Код: CC-/);
  await expect(code).toHaveCount(1);
  const panel = await boxOf(list);
  await page.mouse.move(206, (panel.top + panel.bottom) / 2);
  await page.mouse.wheel(0, 1_000);
  const bar = await boxOf(page.locator('.qel-confirm-button'));
  await expect(async () => {
    const line = await boxOf(code);
    expect(line.bottom).toBeLessThanOrEqual(bar.top);
    expect(line.top).toBeGreaterThanOrEqual(panel.top);
  }).toPass();
  await shot(page, 'copy');
});
