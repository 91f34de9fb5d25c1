import { expect, test } from './fixtures';
import { openHarness } from './harness_page';

type Harness = typeof import('./harness/modules/logging');
type WithHarness = { harness: { logging: Harness } };

test('the day log survives a reload; old day folders go, odd ones stay', async ({ page }) => {
  await openHarness(page);
  const [old, recent] = await page.evaluate(() => {
    const logging = (window as unknown as WithHarness).harness.logging;
    return [logging.dayName(10), logging.dayName(3)];
  });
  await page.evaluate(
    async (names) => {
      const logging = (window as unknown as WithHarness).harness.logging;
      for (const name of names) await logging.makeFolder(name);
    },
    ['0-misc', old, recent],
  );

  await openHarness(page, true);
  const folder = await page.evaluate(async () => {
    const logging = (window as unknown as WithHarness).harness.logging;
    const started = await logging.startLogger();
    await logging.logLines(['first line', 'x'.repeat(400)]);
    return started;
  });
  expect(folder).toMatch(/^EXTERNAL\/\d{4}-\d{2}-\d{2}$/);
  const folders = await page.evaluate(() =>
    (window as unknown as WithHarness).harness.logging.storageFolders(),
  );
  expect(folders).toEqual(['0-misc', recent, folder!.split('/')[1]].sort());

  await openHarness(page, true);
  const text = await page.evaluate(async (dir) => {
    const logging = (window as unknown as WithHarness).harness.logging;
    await logging.startLogger();
    return logging.readLog(dir);
  }, folder!);
  const lines = text.split('\n');
  const messages = lines.map((line) => line.replace(/^\[\d+:\d+:\d+:\d+\] - /, ''));
  expect(messages[0]).toBe('');
  expect(messages[1]).toMatch(/^DEVICE INFORMATION:PLATFORM: ANDROID \| VERSION: .* \| MODEL: /);
  expect(messages[2]).toBe('first line');
  // The cut line is 303 characters with its leading line feed.
  expect(lines[3]).toHaveLength(302);
  expect(lines[3]!.endsWith('x...')).toBe(true);
  expect(messages[4]).toMatch(/^DEVICE INFORMATION:/);
  expect(lines).toHaveLength(5);
});

test('the crash log keeps the latest lines with their tag', async ({ page }) => {
  await openHarness(page);
  const lines = await page.evaluate(() =>
    (window as unknown as WithHarness).harness.logging.crashLog(['one', 'two', 'three']),
  );
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^\S+:\t two$/);
  expect(lines[1]).toMatch(/^\S+:\t three$/);
});

test('secrets survive a reload and are nowhere readable as clear text', async ({ page }) => {
  const secrets: [string, string] = ['sess-5e1f0a77c3', 'pw-Hunter2-e2e'];
  await openHarness(page);
  await page.evaluate(
    ([token, password]) =>
      (window as unknown as WithHarness).harness.logging.saveSecrets(token, password),
    secrets,
  );

  await openHarness(page, true);
  const [read, stored] = await page.evaluate(async () => {
    const logging = (window as unknown as WithHarness).harness.logging;
    return [await logging.readSecrets(), await logging.everythingStored()] as const;
  });
  expect(read).toEqual(secrets);
  expect(stored).toContain('token');
  for (const value of secrets) expect(stored).not.toContain(value);
});
