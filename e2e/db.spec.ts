import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHarness } from './harness_page';

type Harness = typeof import('./harness/modules/db');
type WithHarness = { harness: { db: Harness } };

const stored = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHarness).harness.db.stored());

test('the browser database creates its tables, writes, reads and keeps its rows over a reload', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => (window as unknown as WithHarness).harness.db.schema())).toEqual(
    {
      version: 5,
      tables: [
        'bids',
        'vehicle_requirements',
        'stops',
        'locations',
        'vehicles',
        'session_infos',
        'prefer_locations',
        'prefer_vehicle_requirements',
      ],
    },
  );
  await page.evaluate(() => (window as unknown as WithHarness).harness.db.store(3));
  const expected = await page.evaluate(() =>
    (window as unknown as WithHarness).harness.db.expectedOrders(3),
  );
  const written = await stored(page);
  expect(written.orders).toEqual(expected);
  expect(written.places).toMatchObject([{ id: 2, name: 'Office', heading: 1 }]);
  expect(written.user).toMatchObject({ sessionId: 's', userRole: 'OWNER' });

  await openHarness(page, true);
  expect(await stored(page)).toEqual(written);
});

test('a second page cannot open the database meanwhile, and the stored rows survive that', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as WithHarness).harness.db.store(2));
  const second = await context.newPage();
  await openHarness(second);
  const attempt = () =>
    second.evaluate(() =>
      (window as unknown as WithHarness).harness.db.stored().then(
        ({ orders }) => orders.length,
        (error: unknown) => String(error),
      ),
    );
  expect(await attempt()).toEqual(expect.any(String));
  expect((await stored(page)).orders).toHaveLength(2);
  await page.close();
  // The next statement tries again, and finds the file as the first page left it.
  await expect.poll(attempt).toBe(2);
});

test('a deleted session id leaves no bytes in the database file', async ({ page }) => {
  await openHarness(page);
  const left = await page.evaluate(() =>
    (window as unknown as WithHarness).harness.db.deletedSessionIdLeftInFiles('sess-7f3c9a1e55'),
  );
  expect(left).toBe(false);
});
