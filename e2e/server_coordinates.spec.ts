import type { Page, Route } from '@playwright/test';
import { menuButton, signInToMainScreen } from './app_session';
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

// Points no map has, as JSON number texts: JSON has no NaN, but 1e999 reads as Infinity.
const IMPOSSIBLE = {
  'an infinite latitude': { latitude: '1e999', longitude: '37.5374' },
  'a latitude of 999': { latitude: '999', longitude: '37.5374' },
  'a latitude of -999': { latitude: '-999', longitude: '37.5374' },
  'a longitude of -1e999': { latitude: '55.7497', longitude: '-1e999' },
  'a longitude of 999': { latitude: '55.7497', longitude: '999' },
};
type Point = (typeof IMPOSSIBLE)[keyof typeof IMPOSSIBLE];

/** The server's answer with the coordinates of every location in it (or of the order's first
 * stop) written as the given number texts. */
async function answerWith(route: Route, point: Point, firstStopOnly = false): Promise<void> {
  const answer = await route.fetch();
  const json = (await answer.json()) as unknown;
  const marked = (location: Record<string, unknown>) => {
    location.latitude = '@latitude@';
    location.longitude = '@longitude@';
  };
  if (firstStopOnly) marked((json as { locations: Record<string, unknown>[] }).locations[0]!);
  else for (const location of json as Record<string, unknown>[]) marked(location);
  const body = JSON.stringify(json)
    .replaceAll('"@latitude@"', point.latitude)
    .replaceAll('"@longitude@"', point.longitude);
  await route.fulfill({ response: answer, body });
}

const title = (page: Page) => page.locator('.qel-title');

test.describe('reverse geocoding', () => {
  // The unreadable answer is logged as such.
  test.use({ allowedConsoleErrors: [/ E\/(GeoCodingRepository: Error|MapBloc: fail) geocoding /] });

  for (const [name, point] of Object.entries(IMPOSSIBLE)) {
    test(`an address at ${name} is no address`, async ({ page }) => {
      await page.route('**/api/taxi/v1/geocoding?*', (route) => answerWith(route, point));
      await gotoApp(page);
      await signInToMainScreen(page);
      await expect(title(page)).toContainText('Адрес не найден', { timeout: 10_000 });
      await expect(title(page)).not.toContainText('Пресненская');
    });
  }
});

test('a created order whose answer has a stop at an impossible point opens its screen', async ({
  page,
}) => {
  let point: Point = IMPOSSIBLE['an infinite latitude'];
  await page.route('**/api/taxi/v1/appeals', (route) =>
    route.request().method() === 'POST' ? answerWith(route, point, true) : route.fallback(),
  );
  await gotoApp(page);
  await signInToMainScreen(page);
  for (point of Object.values(IMPOSSIBLE)) {
    await gotoApp(page);
    await expect(menuButton(page)).toBeVisible();
    await composeToStation(page);
    await orderButton(page).click();
    const screen = page.locator('[data-route^="/bid/"]');
    await expect(screen, JSON.stringify(point)).toBeVisible({ timeout: 10_000 });
    // The stop is listed; only the map has no point for it.
    await expect(screen).toContainText('Киевский вокзал');
    await expect(confirmPage(page)).toHaveCount(0);
  }
});
