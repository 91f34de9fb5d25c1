import type { Locator, Page, Route } from '@playwright/test';
import { signInToMainScreen } from './app_session';
import { expect, gotoApp, test } from './fixtures';
import { composeToStation, confirmPage, orderButton } from './order_flow';

// Each test has a back end of its own, which the development build's server override points
// the app at. The device stands at the firm's office, one of the preferred places.
test.use({ geolocation: { latitude: 55.7497, longitude: 37.5374 }, permissions: ['geolocation'] });
test.beforeEach(async ({ page, standin }) => {
  await page.addInitScript((url) => {
    localStorage.setItem('CapacitorStorage.baseURL', url);
  }, standin.apiUrl);
});

const SHOWN = 300;
const MAP_TITLE = 60;
const huge = (start: unknown) => `${typeof start === 'string' ? start : ''} ${'Ж'.repeat(100_000)}`;

/** The answer with every name and address in it, and the order's comment, 100 kB long. */
async function hugeTexts(route: Route): Promise<void> {
  const answer = await route.fetch();
  const json = (await answer.json()) as Record<string, unknown> | Record<string, unknown>[];
  const places = Array.isArray(json) ? json : (json.locations as Record<string, unknown>[]);
  for (const place of places) {
    place.name = huge(place.name);
    place.address = huge(place.address);
  }
  if (!Array.isArray(json)) json.comment = huge('Позвонить');
  await route.fulfill({ response: answer, json });
}

const longestMapTitle = (page: Page) =>
  page
    .locator('.qel-map__title')
    .evaluateAll((titles) => Math.max(...titles.map((title) => title.textContent.length)));

/** The longest run of text the page shows in one node, map titles included. */
const longestText = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let longest = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      longest = Math.max(longest, node.textContent?.length ?? 0);
    }
    return longest;
  });

// The route is asked for with the stops as they came, and the stand-in takes no such body.
test.use({ allowedConsoleErrors: [/status of 413 .*\/routing\b|fail get route .*\[413\]/] });

test('huge names, addresses and comments are cut wherever ordering shows them', async ({
  page,
}) => {
  await page.route('**/api/taxi/v1/geocoding?*', hugeTexts);
  await page.route('**/api/taxi/v1/locations*', hugeTexts);
  await page.route('**/api/taxi/v1/appeals', (route) =>
    route.request().method() === 'POST' ? hugeTexts(route) : route.fallback(),
  );
  // The order screen reads the order again at once.
  await page.route(/\/api\/taxi\/v1\/appeals\/\d+$/, (route) =>
    route.request().method() === 'GET' ? hugeTexts(route) : route.fallback(),
  );
  await gotoApp(page);
  await signInToMainScreen(page);
  // The address under the pin and the preferred places' titles on the map: the office's shows
  // once the map is dragged so that it no longer lies under the pin.
  await expect(page.locator('.qel-title')).toContainText('Пресненская наб., 12', {
    timeout: 10_000,
  });
  await page.mouse.move(200, 400);
  await page.mouse.down();
  await page.mouse.move(200, 700, { steps: 10 });
  await page.mouse.up();
  await expect(page.locator('.qel-map__title').first()).toBeAttached();
  expect(await longestText(page)).toBeLessThanOrEqual(SHOWN);
  expect(await longestMapTitle(page)).toBeLessThanOrEqual(MAP_TITLE);
  // The office's marker, the first place, takes the pin back to it.
  await page.locator('.qel-map__marker').first().click();

  // The destination search lists the preferred places; the confirmation shows the stops.
  await composeToStation(page);
  await expect(confirmPage(page).locator('.qel-stops-section')).toContainText('Киевский вокзал');
  expect(await longestText(page)).toBeLessThanOrEqual(SHOWN);

  // The created order's screen, with its map titles and the comment.
  await orderButton(page).click();
  const screen = page.locator('[data-route^="/bid/"]');
  await expect(screen).toContainText('Позвонить');
  expect(await longestText(page)).toBeLessThanOrEqual(SHOWN);
  expect(await longestMapTitle(page)).toBeLessThanOrEqual(MAP_TITLE);
});

const MANY = 5_000;

/** The answer's list, or the order's stops between its first and last, made 5,000 long. */
async function thousands(route: Route): Promise<void> {
  const answer = await route.fetch();
  const json = (await answer.json()) as Record<string, unknown> | Record<string, unknown>[];
  const grown = (list: Record<string, unknown>[]) =>
    Array.from({ length: MANY }, (_, i) => ({
      ...list[Math.min(i, list.length - 1)],
      id: 10_000 + i,
      number: i + 1,
      latitude: 55.74 + i * 1e-5,
    }));
  if (Array.isArray(json)) await route.fulfill({ response: answer, json: grown(json) });
  else {
    const stops = json.locations as Record<string, unknown>[];
    await route.fulfill({
      response: answer,
      json: { ...json, locations: [stops[0], ...grown(stops.slice(1)).slice(1)] },
    });
  }
}
// Thousands of rows and titles arrive a slice per frame, so a busy machine takes longer than a
// usual wait to show the last of them: what counts here is that all of them come.
const ALL_DRAWN = { timeout: 20_000 };

test('5,000 places found are all listed, and an order keeps 5,000 stops and maps those in view', async ({
  page,
}) => {
  test.slow();
  await gotoApp(page);
  await signInToMainScreen(page);
  await expect(page.locator('.qel-title')).toContainText('Пресненская наб., 12', {
    timeout: 10_000,
  });
  await page.route('**/api/taxi/v1/locations?*', thousands);
  await page.getByRole('button', { name: 'Сейчас' }).click();
  await page.getByPlaceholder('Адрес назначения').fill('Киев');
  const cells = page.locator('.qel-location-cell');
  await expect(cells).toHaveCount(MANY, ALL_DRAWN);
  await expect(cells.last()).toContainText('Киевский вокзал');
  // Rows far below the screen are left out of the page's rendering until they are scrolled to.
  const rendered = (cell: Locator) =>
    cell.evaluate((row) => row.checkVisibility({ contentVisibilityAuto: true }));
  expect([await rendered(cells.first()), await rendered(cells.last())]).toEqual([true, false]);
  await cells.first().click();
  await expect(confirmPage(page)).toBeVisible();

  await page.route('**/api/taxi/v1/appeals', (route) =>
    route.request().method() === 'POST' ? thousands(route) : route.fallback(),
  );
  await page.route(/\/api\/taxi\/v1\/appeals\/\d+$/, (route) =>
    route.request().method() === 'GET' ? thousands(route) : route.fallback(),
  );
  await orderButton(page).click();
  const screen = page.locator('[data-route^="/bid/"]');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('button', { name: `Показать все (${MANY})` })).toBeVisible();
  // The map holds every stop and its title; it draws the markers in and near its view, one of
  // those that lie on the same pixel, and of the titles those that nothing covers.
  const map = screen.locator('.qel-map');
  await expect(map).toHaveAttribute('data-markers', String(MANY), ALL_DRAWN);
  await expect(map).toHaveAttribute('data-titles', String(MANY), ALL_DRAWN);
  const drawn = await map.evaluate((view) => {
    const { top, bottom } = view.getBoundingClientRect();
    const markers = [...view.querySelectorAll('.qel-map__marker')].map((marker) => {
      const box = marker.getBoundingClientRect();
      const picture = marker.querySelector('img')?.src;
      return { top: box.top, bottom: box.bottom, look: `${picture} ${box.left},${box.top}` };
    });
    return {
      markers: markers.length,
      looks: new Set(markers.map((box) => box.look)).size,
      inView: markers.filter(
        (box) => box.bottom > top - (bottom - top) && box.top < bottom + (bottom - top),
      ).length,
      titles: view.querySelectorAll('.qel-map__title').length,
    };
  });
  expect(drawn.markers).toBeGreaterThan(0);
  expect(drawn.markers).toBeLessThan(MANY / 2);
  expect(drawn.looks).toBe(drawn.markers);
  expect(drawn.inView).toBe(drawn.markers);
  expect(drawn.titles).toBeGreaterThan(0);
  expect(drawn.titles).toBeLessThan(10);
});
