import type { Page } from '@playwright/test';
import {
  menuButton,
  openMenuRow,
  signInToMainScreen,
  sharedStandin as standin,
  systemBacks,
} from './app_session';
import { expect, gotoApp, test } from './fixtures';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

const API = '/api/taxi/v1/';
const apiUrl = standin.controlUrl.replace(/\/control\/$/, API);
/** Both clocks start here: the stand-in's and the page's. */
const START = Date.parse('2026-03-02T09:00:00Z');

const screen = (page: Page, id: number) => page.locator(`[data-route="/bid/${id}"]`);
const status = (page: Page, id: number) => screen(page, id).locator('.qel-main-section');

/** The stand-in and the page at the same time, the user signed in on the main screen. */
async function start(page: Page): Promise<void> {
  await standin.call('reset', { now: START });
  await page.clock.install({ time: START });
  await gotoApp(page);
  await signInToMainScreen(page);
}

/** Waits until the app has a session and has sent its device token, so that pushes reach it. */
async function sessionToken(): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      const sent = (await standin.requests()).filter((r) => r.path === `${API}pushtoken`);
      token = String(sent.at(-1)?.headers['x-auth-token'] ?? '');
      return token;
    })
    .not.toBe('');
  return token;
}

const place = (name: string, address: string, latitude: number, longitude: number) => ({
  id: null,
  name,
  address,
  latitude,
  longitude,
});
const RED_SQUARE = place('Красная площадь', 'Москва, Красная пл.', 55.7539, 37.6208);
const GUM = place('ГУМ', 'Москва, Красная пл., 3', 55.7547, 37.6215);
const THEATRE = place('Большой театр', 'Москва, Театральная пл., 1', 55.7601, 37.6186);
const STATION = place('Курский вокзал', 'Москва, ул. Земляной Вал, 29', 55.7586, 37.6613);

/** Places an order as the signed-in user would, straight at the server; four stops. */
async function createOrder(fields: object = {}): Promise<number> {
  const token = await sessionToken();
  const stops = [RED_SQUARE, GUM, THEATRE, STATION].map((p, i) => ({
    ...p,
    heading: null,
    number: i + 1,
    eta: null,
    status: 'NEW',
    jobStartTime: null,
    duration: i === 1 ? 120_000 : 0,
  }));
  const res = await fetch(`${apiUrl}appeals`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },
    body: JSON.stringify({
      dateTime: null,
      dateTimeType: 'ASAP',
      numberOfPassengers: 2,
      numberOfBaggagePlaces: 0,
      vehicleRequirements: [],
      locations: stops,
      comment: 'У главного входа',
      contactName: null,
      contactPhone: null,
      contactSmsNotification: false,
      costCenter: null,
      ...fields,
    }),
  });
  if (!res.ok) throw new Error(`create order: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { id: number }).id;
}

/** Opens the order from the banner of a push message about it. */
async function openFromPush(page: Page, id: number): Promise<void> {
  const banner = page.locator('.qel-push-banner');
  await expect
    .poll(async () => {
      const sent = (await standin.call('push', {
        login: 'ivanov',
        appealId: id,
        title: `Заказ ${id}`,
        body: 'Статус заказа изменился',
      })) as { delivered: number };
      return sent.delivered;
    })
    .toBeGreaterThan(0);
  await banner.getByText('Перейти').click();
  await expect(screen(page, id)).toBeVisible();
}

const loadsOf = async (id: number) =>
  (await standin.requests()).filter((r) => r.method === 'GET' && r.path === `${API}appeals/${id}`)
    .length;

/** Both clocks move on together. */
async function advance(page: Page, ms: number): Promise<void> {
  await standin.call('clock/advance', { ms });
  await page.clock.runFor(ms);
}

/** Sets the order at the stand-in and lets the next reload, 30 s on, bring it. */
async function jump(page: Page, id: number, change: object): Promise<void> {
  const before = await loadsOf(id);
  await standin.call('clock/advance', { ms: 30_000 });
  await standin.call(`orders/${id}`, change);
  await page.clock.runFor(30_000);
  // A reload whose answer came while the clock ran counts its 30 s from that answer: the clock
  // moves on a second at a time until the next reload has come.
  await expect
    .poll(async () => {
      const loads = await loadsOf(id);
      if (loads <= before) await page.clock.runFor(1_000);
      return loads;
    })
    .toBeGreaterThan(before);
}

test.describe('the order screen', () => {
  test('follows an order from its creation to its end', async ({ page }) => {
    await start(page);
    const id = await createOrder();
    await openFromPush(page, id);
    await expect(screen(page, id).locator('.qel-bid-app-bar__title')).toHaveText(`Заказ ${id}`);
    const section = status(page, id);
    await expect(section).toContainText('Заказ создан');
    await expect(section).toContainText('Ожидайте подтверждения заказа');
    await expect(section.getByRole('button', { name: 'Отменить заказ' })).toBeVisible();

    // An owner's approved order waits for its car.
    await jump(page, id, { phase: 'APPROVED' });
    await expect(section).toContainText('Ожидайте назначения автомобиля');

    await jump(page, id, { phase: 'ALLOCATED' });
    await expect(section).toContainText('Автомобиль назначен');
    await expect(section).toContainText(/А123ВС777|М456ОР799|Е789КХ750/);
    await expect(section.getByRole('button', { name: 'Позвонить водителю' })).toBeVisible();

    await jump(page, id, { phase: 'ON_MOVE' });
    await expect(section).toContainText(/^Прибудет через \d+ мин/);
    await expect(section.getByRole('button', { name: 'Позвонить водителю' })).toBeVisible();

    await jump(page, id, { phase: 'WAITING' });
    await expect(section).toContainText('Вас ожидает автомобиль');

    // On the way to the second stop, then the stay there, counted down and then up.
    await jump(page, id, { phase: 'IN_PROGRESS' });
    await expect(section).toContainText(/^Прибудет через \d+ мин/);
    await expect(section).toContainText('Москва, Красная пл., 3');
    await advance(page, 60_000);
    await expect(section).toContainText(/^Время ожидания 00:0[01]:\d\d/);
    // Only the page's clock runs on: the car stays where it is.
    await page.clock.runFor(120_000);
    await expect(section).toContainText('Время ожидания истекло');
    await expect(section.locator('.qel-main-section__text--red')).toHaveText(/^00:0[01]:\d\d$/);

    await jump(page, id, { phase: 'FINISHED' });
    await expect(section).toContainText('Заказ выполнен');
    await expect(section.getByRole('button', { name: 'Подтвердить' })).toBeVisible();
    await expect(section.getByRole('button', { name: 'Оспорить' })).toBeVisible();

    await jump(page, id, {
      status: 'CANCELLED',
      confirmation: null,
      cancellationReason: 'DISPATCHER_CANCELLATION',
      cancellationComment: 'Пассажир не вышел',
    });
    await expect(section).toContainText('Заказ отменён');
    await expect(section).toContainText('Отменён диспетчером');
    await expect(section).toContainText('Пассажир не вышел');
    await expect(section.getByRole('button', { name: 'Создать заказ заново' })).toBeVisible();
  });

  test('shows the route, then the car driving to the next stop every 5 s', async ({ page }) => {
    await start(page);
    const id = await createOrder();
    await openFromPush(page, id);
    const map = screen(page, id).locator('.qel-order-map');
    const lines = map.locator('.leaflet-overlay-pane path');
    // The planned route in green through the four stops, with their addresses.
    await expect(lines).toHaveCount(1);
    await expect(lines).toHaveAttribute('stroke', '#009470');
    await expect(map.locator('.qel-map__marker img[src*="point.png"]')).toHaveCount(3);
    // The map holds a title for each; those that would cover another's marker are not shown.
    await expect(map.locator('.qel-map')).toHaveAttribute('data-titles', '4');
    await expect(map.locator('.qel-map__title').first()).toBeVisible();

    const carAsked = async () =>
      (await standin.requests()).filter((r) => /\/vehicles\/\d+\/location$/.test(r.path)).length;
    await jump(page, id, { phase: 'IN_PROGRESS' });
    await expect(map.locator('.qel-map__marker img[src*="car.png"]')).toBeVisible();
    // The leg to the next stop in green, the rest of the route in grey.
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toHaveAttribute('stroke', '#7D7A7A');
    await expect(lines.nth(1)).toHaveAttribute('stroke', '#009470');
    const asked = await carAsked();
    await advance(page, 5_000);
    await expect.poll(carAsked).toBeGreaterThan(asked);

    await screen(page, id).locator('.qel-bid-app-bar__back').click();
    await expect(screen(page, id)).toHaveCount(0);
    const left = await carAsked();
    await page.clock.runFor(20_000);
    expect(await carAsked()).toBe(left);
  });

  test('reloads the order 30 s after each load, until the screen is left', async ({ page }) => {
    await start(page);
    await openMenuRow(page, 'Заказы');
    await page.locator('.qel-appeal-list__items > li', { hasText: '1005' }).click();
    await expect(status(page, 1005)).toContainText('Ожидайте назначения автомобиля');
    await expect.poll(() => loadsOf(1005)).toBe(1);
    // The next load is due 30 s after this one has been answered and stored.
    await page.waitForTimeout(1_000);
    await page.clock.runFor(28_500);
    expect(await loadsOf(1005)).toBe(1);
    await page.clock.runFor(1_500);
    await expect.poll(() => loadsOf(1005)).toBe(2);
    await screen(page, 1005).locator('.qel-bid-app-bar__back').click();
    await expect(screen(page, 1005)).toHaveCount(0);
    await page.clock.runFor(120_000);
    expect(await loadsOf(1005)).toBe(2);
  });

  test('cancels the order once the user confirms', async ({ page }) => {
    await start(page);
    await openMenuRow(page, 'Заказы');
    await page.locator('.qel-appeal-list__items > li', { hasText: '1005' }).click();
    const section = status(page, 1005);
    await section.getByRole('button', { name: 'Отменить заказ' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Вы уверены, что хотите отменить заказ?');
    await dialog.getByRole('button', { name: 'Не отменять' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(section).toContainText('Ожидайте назначения автомобиля');

    await section.getByRole('button', { name: 'Отменить заказ' }).click();
    await dialog.getByRole('button', { name: 'Да' }).click();
    await expect(section).toContainText('Заказ отменён');
    await expect(section).toContainText('Отменён заказчиком');
    const deletes = (await standin.requests()).filter(
      (r) => r.method === 'DELETE' && r.path === `${API}appeals/1005`,
    );
    expect(deletes).toHaveLength(1);
  });
});

test.describe('the app bar', () => {
  test('opens the help page and the order menu, whose cancel asks over the order', async ({
    page,
  }) => {
    await start(page);
    // Only an allocated order can be cancelled from the menu.
    await standin.call('orders/1005', { phase: 'ALLOCATED' });
    await openMenuRow(page, 'Заказы');
    await page.locator('.qel-appeal-list__items > li', { hasText: '1005' }).click();
    await expect(status(page, 1005)).toContainText('Автомобиль назначен');
    const bar = screen(page, 1005).locator('.qel-bid-app-bar');
    // The order carries the dispatcher's number.
    await bar.getByRole('button', { name: 'Помощь' }).click();
    await expect(page.getByText('Если вам нужна помощь, позвоните диспетчеру')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Если вам нужна помощь, позвоните диспетчеру')).toHaveCount(0);

    await bar.locator('.qel-bid-app-bar__action--menu').click();
    await page.locator('.qel-bid-menu-item', { hasText: 'Отменить заказ' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Вы уверены, что хотите отменить заказ?');
    await expect(page.locator('.qel-bid-menu')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Не отменять' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(status(page, 1005)).toContainText('Автомобиль назначен');
  });
});

test.describe('the bottom sheet', () => {
  /** The order screen of a new order with four stops, the sheet closed and measured. */
  async function openOrder(page: Page) {
    await standin.reset();
    await gotoApp(page);
    await signInToMainScreen(page);
    const id = await createOrder();
    await openFromPush(page, id);
    // The map area waits for the header's height.
    await expect(screen(page, id).getByTestId('bid-map')).toBeVisible();
    const body = screen(page, id).locator('.qel-animated-sheet__body');
    const handle = screen(page, id).locator('.qel-animated-sheet__handle');
    const box = (await handle.boundingBox())!;
    return { id, body, handle, x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** The body's height once its animation has ended. */
  async function settled(body: ReturnType<Page['locator']>): Promise<number> {
    let last = -1;
    await expect
      .poll(
        async () => {
          const now = await body.evaluate((el) => (el as HTMLElement).offsetHeight);
          const still = now === last;
          last = now;
          return still;
        },
        { intervals: [150] },
      )
      .toBe(true);
    return last;
  }

  /** Drags from the point by `dy` (negative up), slowly, and holds still before letting go. */
  async function drag(page: Page, from: { x: number; y: number }, dy: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + dy, { steps: 12 });
    await page.waitForTimeout(200);
    await page.mouse.up();
  }

  /**
   * A quick flick of `dy` from the point, within a few milliseconds of the page's own time, so
   * that a busy machine cannot slow it below a fling.
   */
  async function fling(page: Page, from: { x: number; y: number }, dy: number) {
    await page.evaluate(
      ({ x, y, dy }) => {
        const target = document.elementFromPoint(x, y)!;
        const send = (type: string, at: number) => {
          const init = { pointerId: 7, isPrimary: true, clientX: x, clientY: at, bubbles: true };
          target.dispatchEvent(new PointerEvent(type, init));
          const until = performance.now() + 5;
          while (performance.now() < until);
        };
        send('pointerdown', y);
        for (let step = 1; step <= 3; step++) send('pointermove', y + (dy * step) / 3);
        send('pointerup', y + dy);
      },
      { ...from, dy },
    );
  }

  test('opens and closes by taps, drags and flings', async ({ page }) => {
    const { id, body, handle, x, y } = await openOrder(page);
    const dimming = screen(page, id).getByTestId('sheet-dimming');
    expect(await settled(body)).toBe(0);

    await handle.click();
    const open = await settled(body);
    expect(open).toBeGreaterThan(200);
    expect(open).toBeLessThanOrEqual(406);
    await expect(dimming).toHaveCSS('opacity', '0.4');
    // A tap above the open sheet, on the app bar too, only closes it.
    await page.mouse.click(x, 40);
    expect(await settled(body)).toBe(0);
    await expect(screen(page, id)).toBeVisible();

    const handleTop = (await handle.boundingBox())!.y + 21;
    await drag(page, { x, y: handleTop }, -0.4 * open);
    expect(await settled(body)).toBe(0);
    await drag(page, { x, y: handleTop }, -0.6 * open);
    expect(await settled(body)).toBe(open);
    const openTop = (await handle.boundingBox())!.y + 21;
    await fling(page, { x, y: openTop }, 120);
    expect(await settled(body)).toBe(0);
    await fling(page, { x, y }, -120);
    expect(await settled(body)).toBe(open);
  });

  for (const [back, pressBack] of Object.entries(systemBacks)) {
    test(`${back} lets the raised sheet down before it leaves the order screen`, async ({
      page,
    }) => {
      const { id, body, handle } = await openOrder(page);
      await handle.click();
      expect(await settled(body)).toBeGreaterThan(0);
      await pressBack(page);
      expect(await settled(body)).toBe(0);
      await expect(screen(page, id)).toBeVisible();
      await pressBack(page);
      await expect(screen(page, id)).toHaveCount(0);
      await expect(menuButton(page)).toBeVisible();
    });
  }

  test('lists four stops short, and all of them on request', async ({ page }) => {
    const { id, handle } = await openOrder(page);
    await handle.click();
    const rows = screen(page, id).locator('.qel-stop-row');
    await expect(rows).toHaveCount(3);
    await screen(page, id).getByText('Показать все (4)').click();
    await expect(rows).toHaveCount(4);
    await expect(rows.last()).toContainText('Курский вокзал');
    await screen(page, id).getByText('Скрыть').click();
    await expect(rows).toHaveCount(3);
  });
});

test('a push about the order on screen shows its news there at once', async ({ page }) => {
  await start(page);
  const id = await createOrder();
  await openFromPush(page, id);
  const section = status(page, id);
  await jump(page, id, { phase: 'APPROVED' });
  await expect(section).toContainText('Ожидайте назначения автомобиля');

  // The car is allocated and the server says so at once; the next reload is 30 s away.
  await standin.call(`orders/${id}`, { phase: 'ALLOCATED' });
  await standin.call('push', {
    login: 'ivanov',
    appealId: id,
    title: `Заказ ${id}`,
    body: 'Автомобиль назначен',
  });
  await expect(page.locator('.qel-push-banner')).toContainText('Автомобиль назначен');
  await expect(section).toContainText('Автомобиль назначен');
  await expect(section).not.toContainText('Ожидайте назначения автомобиля');
});
