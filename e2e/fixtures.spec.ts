import { expect, test } from './fixtures';
import { openHarness } from './harness_page';

// The shared fixture must fail a test on any page error it does not expect, wherever it happens.
test.describe('the shared fixture fails a test', () => {
  test.fail();

  test('on an unhandled rejection in a page the test opened itself', async ({ context }) => {
    const second = await context.newPage();
    await openHarness(second);
    const reported = context.waitForEvent('weberror');
    await second.evaluate(() => {
      void Promise.reject(new DOMException('Invalid key', 'InvalidStateError'));
    });
    expect((await reported).error().message).toBe('Invalid key');
  });

  test('on a console error of a worker', async ({ page }) => {
    await openHarness(page);
    const logged = page.waitForEvent('console');
    await page.evaluate(() => {
      const source = 'console.error("worker failed")';
      new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    });
    expect((await logged).text()).toBe('worker failed');
  });
});
