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

test.describe('with a second page', () => {
  // The second page's worker reports on the console that the file is taken.
  test.use({ allowedConsoleErrors: [/opfs-sahpool: NoModificationAllowedError/] });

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
});

test('a deleted session id leaves no bytes in the database file', async ({ page }) => {
  await openHarness(page);
  const left = await page.evaluate(() =>
    (window as unknown as WithHarness).harness.db.deletedSessionIdLeftInFiles('sess-7f3c9a1e55'),
  );
  expect(left).toBe(false);
});

test('a replace cut short by a closed tab leaves the orders of one commit whole', async ({
  context,
}) => {
  const before = 3;
  const next = 4_000;
  // The tab closes as the rows go to the worker or later while it writes them, and as the
  // COMMIT goes or a little later while the pages reach the file.
  const cuts = [
    { at: 'rows', waitMs: 0 },
    { at: 'rows', waitMs: 300 },
    { at: 'commit', waitMs: 0 },
    { at: 'commit', waitMs: 30 },
  ] as const;
  for (const { at, waitMs } of cuts) {
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate((n) => (window as unknown as WithHarness).harness.db.store(n), before);
    const expected = await page.evaluate(
      (n) => (window as unknown as WithHarness).harness.db.expectedOrders(n),
      before,
    );
    await page.evaluate(
      ([n, cut]) => (window as unknown as WithHarness).harness.db.startReplace(n, cut),
      [next, at] as const,
    );
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    await page.close();

    const reopened = await context.newPage();
    await openHarness(reopened);
    const read = () =>
      stored(reopened).then(
        ({ orders }) => orders,
        (error: unknown) => String(error),
      );
    // The closed tab's worker may hold the file for a moment longer; a broken file never opens.
    await expect.poll(read).toEqual(expect.any(Array));
    const orders = (await read()) as unknown[];
    const cut = `closed ${waitMs} ms after the ${at} went to the worker`;
    // Either commit, whole: the rows as they were, or all of the new ones (a quick machine may
    // finish the replace before the tab goes).
    const whole =
      orders.length === next
        ? await reopened.evaluate(
            (n) => (window as unknown as WithHarness).harness.db.expectedOrders(n),
            next,
          )
        : expected;
    expect(orders, cut).toEqual(whole);
    expect(
      await reopened.evaluate(() => (window as unknown as WithHarness).harness.db.integrity()),
      cut,
    ).toBe('ok');
    await reopened.close();
  }
});
