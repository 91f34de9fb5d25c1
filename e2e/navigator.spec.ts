/*
 * Drives the navigator through the functions that a harness module puts on `window.harness`: mount
 * the demo, open a route by its kind, close it, then compare what `closedRoutes` returns. The
 * first group crosses each system back with a page, a dialog and a sheet. The second works the
 * sheet with a pointer, and the last opens a route whose rendering fails. `mountDemo` has to run
 * first, because it loads the harness page and waits for the start screen.
 */
import type { Page } from '@playwright/test';
import { systemBacks } from './app_session';
import { expect, test } from './fixtures';
import { openHarness } from './harness_page';

/**
 * `typeof import` exists only for the type checker, so the demo module is never loaded into the
 * test process; it runs in the page alone.
 */
type Demo = typeof import('./harness/modules/navigator_demo');
type WithHarness = { harness: { navigator_demo: Demo } };

async function mountDemo(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as WithHarness).harness.navigator_demo.mount());
  await expect(page.getByText('Начало')).toBeVisible();
}

const closedRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHarness).harness.navigator_demo.closedRoutes());

// The tests are registered while the file loads, three for each entry of `systemBacks`, and the
// entry's key becomes part of the title.
for (const [back, pressBack] of Object.entries(systemBacks)) {
  for (const [kind, label] of [
    ['page', 'Страница'],
    ['dialog', 'Диалог'],
    ['sheet', 'Шторка'],
  ] as const) {
    test(`${back} pops a ${kind} and runs its pop callback`, async ({ page }) => {
      await mountDemo(page);
      // The callback is serialised and runs in the browser, where it can't see `kind` from this
      // scope, so the kind travels as the argument `k`.
      await page.evaluate(
        (k) => (window as unknown as WithHarness).harness.navigator_demo.open(k),
        kind,
      );
      await expect(page.getByText(label)).toBeVisible();
      await pressBack(page);
      // This waits until the route has left the DOM, so the single, unrepeated read of
      // `closedRoutes` below comes after the pop.
      await expect(page.getByText(label)).toHaveCount(0);
      await expect(page.getByText('Начало')).toBeVisible();
      expect(await closedRoutes(page)).toEqual([kind]);
    });
  }
}

test.describe('the sheet', () => {
  // Returns with the mouse button still down, 20 px below the sheet's top edge. The caller has to
  // finish the gesture with a release.
  async function openSheet(page: Page) {
    await mountDemo(page);
    await page.evaluate(() =>
      (window as unknown as WithHarness).harness.navigator_demo.open('sheet'),
    );
    const sheet = page.locator('.qel-sheet');
    // Measured once it has slid all the way in, to the navigator's bottom edge.
    const frame = (await page.locator('.qel-navigator').boundingBox())!;
    const bottom = frame.y + frame.height;
    // With a precision of 0, `toBeCloseTo` accepts a difference below 0.5 px, so fractional layout
    // positions still match.
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return box && box.y + box.height;
      })
      .toBeCloseTo(bottom, 0);
    // Measured again after the slide, because the drag distances and the spring-back check count
    // from the resting place.
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    return { sheet, box };
  }

  /** Moves the pressed pointer down by `dy`, then holds it still until no fling is left. */
  async function dragAndHold(page: Page, box: { x: number; y: number; width: number }, dy: number) {
    // Ten steps give the sheet a run of move events instead of one jump: a drag of 60 px arrives
    // as moves of 6 px.
    await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy, { steps: 10 });
    await page.waitForTimeout(200);
    await page.mouse.up();
  }

  test('springs back after a short drag', async ({ page }) => {
    const { sheet, box } = await openSheet(page);
    await dragAndHold(page, box, 60);
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);
    expect(await closedRoutes(page)).toEqual([]);
  });

  test('closes when dragged past half its height', async ({ page }) => {
    const { sheet, box } = await openSheet(page);
    // For a sheet 400 px high this is 240 px, past the half at 200, so the distance alone has to
    // close it.
    await dragAndHold(page, box, box.height * 0.6);
    await expect(sheet).toHaveCount(0);
    expect(await closedRoutes(page)).toEqual(['sheet']);
  });

  test('closes on a quick downward fling', async ({ page }) => {
    const { sheet, box } = await openSheet(page);
    // Ends the press that `openSheet` left behind without moving it, so the scripted pointer below
    // starts a gesture of its own.
    await page.mouse.up();
    // The fling runs inside the page: driven from outside, the pauses between steps follow the
    // machine's load, and a loaded machine turns a fling into a slow drag.
    await page.evaluate(
      async ({ x, y }) => {
        const target = document.elementFromPoint(x, y)!;
        // All events carry the same `pointerId`, so they read as one finger. The press goes to the
        // element under the point and bubbles up from there, while moves and release are sent
        // straight to `window`.
        const send = (on: EventTarget, type: string, dy: number) =>
          on.dispatchEvent(
            new PointerEvent(type, {
              pointerId: 7,
              isPrimary: true,
              button: 0,
              clientX: x,
              clientY: y + dy,
              bubbles: true,
            }),
          );
        send(target, 'pointerdown', 0);
        // Three moves of 40 px, at least 8 ms apart, cover 120 px in some 24 ms, or about 5 px per
        // ms.
        for (const dy of [40, 80, 120]) {
          await new Promise((resolve) => setTimeout(resolve, 8));
          send(window, 'pointermove', dy);
        }
        send(window, 'pointerup', 120);
      },
      { x: box.x + box.width / 2, y: box.y + 20 },
    );
    await expect(sheet).toHaveCount(0);
    expect(await closedRoutes(page)).toEqual(['sheet']);
  });
});

test.describe('a route that fails to render', () => {
  // React and the error log both report the failure on the console.
  test.use({ allowedConsoleErrors: [/the demo page fails to render/] });

  test('shows its error view in the page, and back leaves it', async ({ page }) => {
    await mountDemo(page);
    await page.evaluate(() =>
      (window as unknown as WithHarness).harness.navigator_demo.open('broken'),
    );
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('Не удалось показать экран');
    await failed.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByText('Начало')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
