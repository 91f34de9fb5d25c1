import { test as base, expect, type Page } from '@playwright/test';
import { createStandin, type Standin } from '../standin';

export { expect };

interface Fixtures {
  /** Console errors that a test expects (matched against the text and its source URL). */
  allowedConsoleErrors: RegExp[];
  /** Fails the test on any console error or uncaught page error; on for every test. */
  failOnConsoleErrors: void;
  /** A back end of the test's own, on free ports, that the app's pages may call. */
  standin: Standin;
}

export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  failOnConsoleErrors: [
    async ({ context, allowedConsoleErrors }, use) => {
      const problems: string[] = [];
      // The browser asks for a page's icon by itself; a page without one is not an app fault.
      const browsersOwn = /\(http:\/\/[^/]+\/favicon\.ico\)$/;
      const allowed = (text: string) =>
        browsersOwn.test(text) || allowedConsoleErrors.some((pattern) => pattern.test(text));
      // On the context, not the page: a second page or tab that a test opens, its frames and its
      // workers are watched too, and an unhandled rejection counts as a page error.
      context.on('console', (message) => {
        const text = `${message.text()} (${message.location().url})`;
        if (message.type() === 'error' && !allowed(text)) problems.push(`console error: ${text}`);
      });
      context.on('weberror', (webError) => {
        const error = webError.error();
        problems.push(`page error: ${error.name}: ${error.message}`);
      });
      await use();
      expect(problems, 'console and page errors').toEqual([]);
    },
    { auto: true },
  ],
  standin: async ({ baseURL }, provide) => {
    const standin = await createStandin({
      transportPort: 0,
      identityPort: 0,
      appOrigins: [new URL(baseURL!).origin],
    });
    await provide(standin);
    await standin.close();
  },
});

/** Opens the app and waits until its root route has been drawn. */
export async function gotoApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('.qel-navigator [data-route="/"]').first()).toBeVisible();
}
