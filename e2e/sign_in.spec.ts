import type { Page } from '@playwright/test';
import { createStandin, type Standin } from '../standin';
import { expect, test } from './fixtures';

type SignIn = typeof import('./harness/modules/sign_in');
type Untyped = { harness: { sign_in: Record<string, (...args: unknown[]) => unknown> } };

/** Runs one function of the harness module in the page. */
async function call<K extends keyof SignIn>(
  page: Page,
  name: K,
  ...args: Parameters<SignIn[K]>
): Promise<Awaited<ReturnType<SignIn[K]>>> {
  const result = await page.evaluate<unknown, [string, unknown[]]>(
    ([fn, params]) => (window as unknown as Untyped).harness.sign_in[fn]?.(...params),
    [name, args],
  );
  return result as Awaited<ReturnType<SignIn[K]>>;
}

let standin: Standin;

test.beforeEach(async ({ baseURL }) => {
  standin = await createStandin({
    transportPort: 0,
    identityPort: 0,
    appOrigins: [new URL(baseURL!).origin],
  });
});
test.afterEach(() => standin.close());

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await call(page, 'mount', standin.apiUrl);
  await expect(page.getByRole('combobox', { name: 'Учётная запись' })).toHaveValue('taxi');
}

/** Presses sign-in and signs in on the provider's page inside the frame. */
async function signInOnProvider(page: Page, login: string): Promise<void> {
  await page.getByText('Войти', { exact: true }).click();
  const frame = page.frameLocator('iframe.qel-web-view');
  await frame.getByLabel('Логин').fill(login);
  await frame.getByLabel('Пароль').fill(`${login}-pass`);
  await frame.getByRole('button', { name: 'Войти' }).click();
}

test('signs in through the provider page and opens the session', async ({ page }) => {
  await open(page);
  await signInOnProvider(page, 'ivanov');

  await expect(page.locator('iframe.qel-web-view')).toHaveCount(0);
  await expect.poll(() => call(page, 'appStatuses')).toEqual(['AppStatus.auth']);
  expect(await call(page, 'storedClientId')).toBeTruthy();
  const exchanges = await fetch(`${standin.controlUrl}requests?method=POST&path=/te`);
  expect(await exchanges.json()).toHaveLength(1);
});

test('a user whom the provider refuses sees why, and can try again', async ({ page }) => {
  await open(page);
  await signInOnProvider(page, 'sidorov');

  await expect(page.getByRole('alert')).toHaveText('Недостаточно прав для входа в приложение');
  await expect(page.locator('iframe.qel-web-view')).toHaveCount(0);
  expect(await call(page, 'appStatuses')).toEqual([]);

  await signInOnProvider(page, 'petrova');
  await expect.poll(() => call(page, 'appStatuses')).toEqual(['AppStatus.auth']);
});
