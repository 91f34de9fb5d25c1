import type { Page } from '@playwright/test';
import type { Standin } from '../standin';
import { expect, test } from './fixtures';
import { harnessCaller, openHarness } from './harness_page';
import { countObjectUrls, liveObjectUrls } from './object_urls';

const call = harnessCaller<typeof import('./harness/modules/order_map')>('order_map');

const OFFICE = 'Москва, Пресненская наб., 12';
const MIDDLE = 'Москва, Тверская ул., 7';
const STATION = 'Москва, Комсомольская пл., 3';

const stop = (address: string, latitude: number, longitude: number, number: number) => ({
  id: null,
  name: null,
  address,
  latitude,
  longitude,
  heading: null,
  number,
  eta: null,
  status: 'NEW',
  jobStartTime: null,
  duration: 0,
});

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Auth-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  expect(res.status, url).toBe(200);
  return res.json();
}

/** An order of three stops of "ivanov", created now and moved on to `phase`. */
async function liveOrder(standin: Standin, phase: string): Promise<number> {
  const { sessionId } = (await post(`${standin.apiUrl}session`, {
    account: 'taxi',
    login: 'ivanov',
    password: 'ivanov-pass',
  })) as { sessionId: string };
  const order = (await post(
    `${standin.apiUrl}appeals`,
    {
      dateTimeType: 'ASAP',
      numberOfPassengers: 1,
      numberOfBaggagePlaces: 0,
      vehicleRequirements: [],
      locations: [
        stop(OFFICE, 55.7497, 37.5374, 1),
        stop(MIDDLE, 55.7579, 37.6132, 2),
        stop(STATION, 55.7763, 37.6553, 3),
      ],
      contactName: 'Иванов',
      contactPhone: '+79161234567',
      contactSmsNotification: false,
    },
    sessionId,
  )) as { id: number };
  await post(`${standin.controlUrl}orders/${order.id}`, { phase });
  return order.id;
}

async function carRequests(standin: Standin): Promise<number> {
  const res = await fetch(`${standin.controlUrl}requests?method=GET`);
  const requests = (await res.json()) as { path: string }[];
  return requests.filter((r) => r.path.endsWith('/location')).length;
}

async function open(page: Page, standin: Standin, id: number): Promise<string | undefined> {
  await page.clock.install();
  await openHarness(page);
  await call(page, 'mount', standin.apiUrl, 'ivanov');
  return call(page, 'showOrder', id);
}

const car = (page: Page) => page.locator('.qel-map__marker img[src*="car.png"]');
/** The car's picture is turned by the heading of the last sample (not at all for north). */
async function expectTurnedAsHeaded(page: Page): Promise<void> {
  const { rotate } = await call(page, 'mapState');
  await expect(car(page)).toHaveAttribute(
    'style',
    rotate ? new RegExp(`rotate\\(${rotate}deg\\)`) : /^(?!.*rotate)/,
  );
}

const driverOf = async (page: Page) => (await call(page, 'mapState')).driver;

test('the car drives the green leg to the next stop, turned by its heading', async ({
  page,
  standin,
}) => {
  const id = await liveOrder(standin, 'IN_PROGRESS');
  expect(await open(page, standin, id)).toBe('onMoved');
  await expect(car(page)).toBeVisible();
  await expectTurnedAsHeaded(page);
  // The leg to the next stop in green over the rest of the route in grey.
  const lines = page.locator('.leaflet-overlay-pane path');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toHaveAttribute('stroke', '#7D7A7A');
  await expect(lines.nth(1)).toHaveAttribute('stroke', '#009470');
  await expect(page.locator('.qel-map__marker img[src*="point.png"]')).toHaveCount(1);
  await expect(page.locator('.qel-map__marker img[src*="icon_stop_destination.png"]')).toHaveCount(
    1,
  );
  await expect(page.locator('.qel-map__title')).toHaveText([MIDDLE, STATION]);
  await expect(page.locator('.qel-map__title--shown').first()).toBeVisible();

  // The stand-in's clock moves the car; the map asks again 5 s after its last sample.
  const before = await driverOf(page);
  const drawn = () =>
    Promise.all([car(page).locator('..').getAttribute('style'), lines.nth(1).getAttribute('d')]);
  const drawnBefore = await drawn();
  await post(`${standin.controlUrl}clock/advance`, { ms: 30_000 });
  await page.clock.runFor(5_000);
  await expect.poll(() => driverOf(page)).not.toEqual(before);
  await expect(car(page)).toBeVisible();
  await expectTurnedAsHeaded(page);
  // The car's marker and its green leg moved with it.
  const [placed, leg] = await drawn();
  expect(placed).not.toBe(drawnBefore[0]);
  expect(leg).not.toBe(drawnBefore[1]);

  // Leaving the screen stops the polling.
  await call(page, 'close');
  const asked = await carRequests(standin);
  await page.clock.runFor(15_000);
  expect(await carRequests(standin)).toBe(asked);
});

test('on its way to the departure point the car comes with the minutes left', async ({
  page,
  standin,
}) => {
  const id = await liveOrder(standin, 'ON_MOVE');
  expect(await open(page, standin, id)).toBe('onMovedFirst');
  await expect(car(page)).toBeVisible();
  await expect(car(page)).not.toHaveAttribute('style', /rotate\(/);
  // The minutes are a pin drawn by the app on the stop, the address above it.
  await expect(page.locator('.qel-map__marker img[src^="blob:"]')).toBeVisible();
  await expect(page.locator('.qel-map__title')).toHaveText([OFFICE]);
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  const before = await driverOf(page);
  await post(`${standin.controlUrl}clock/advance`, { ms: 20_000 });
  await page.clock.runFor(5_000);
  await expect.poll(() => driverOf(page)).not.toEqual(before);
});

test('the minutes pin keeps one picture alive however often the minutes change', async ({
  page,
  standin,
}) => {
  await countObjectUrls(page);
  const pin = page.locator('.qel-map__marker img[src^="blob:"]');
  const id = await liveOrder(standin, 'ON_MOVE');
  expect(await open(page, standin, id)).toBe('onMovedFirst');
  await expect(pin).toBeVisible();
  const pictures = new Set([await pin.getAttribute('src')]);
  for (let i = 0; i < 6; i++) {
    await post(`${standin.controlUrl}clock/advance`, { ms: 60_000 });
    await page.clock.runFor(5_000);
    await expect.poll(() => pin.getAttribute('src')).not.toBe([...pictures].at(-1));
    pictures.add(await pin.getAttribute('src'));
  }
  expect(pictures.size).toBe(7);
  expect(await liveObjectUrls(page)).toBe(1);
});
