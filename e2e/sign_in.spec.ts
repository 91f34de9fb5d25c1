import type { Page } from '@playwright/test';
import type { Standin } from '../standin';
import { expect, test } from './fixtures';
import { harnessCaller, openHarness } from './harness_page';

const call = harnessCaller<typeof import('./harness/modules/sign_in')>('sign_in');

async function open(page: Page, standin: Standin): Promise<void> {
  await openHarness(page);
  await call(page, 'mount', standin.apiUrl);
  await expect(page.getByRole('combobox', { name: 'Учётная запись' })).toHaveValue('taxi');
}

/** Presses sign-in and signs in on the provider's page inside the frame. */
async function signInOnProvider(page: Page, login: string): Promise<void> {
  await page.getByText('Войти', { exact: true }).click();
  const frame = page.frameLocator('iframe.qel-web-view');
  await frame.getByLabel('Логин').fill(login);
  // The password follows from the login: ivanov signs in with ivanov-pass.
  await frame.getByLabel('Пароль').fill(`${login}-pass`);
  await frame.getByRole('button', { name: 'Войти' }).click();
}

test('signs in through the provider page and opens the session', async ({ page, standin }) => {
  await open(page, standin);
  await signInOnProvider(page, 'ivanov');

  await expect(page.locator('iframe.qel-web-view')).toHaveCount(0);
  await expect.poll(() => call(page, 'appStatuses')).toEqual(['AppStatus.auth']);
  expect(await call(page, 'storedClientId')).toBeTruthy();
  const exchanges = await fetch(`${standin.controlUrl}requests?method=POST&path=/te`);
  expect(await exchanges.json()).toHaveLength(1);
});

test('a user whom the provider refuses sees why, and can try again', async ({ page, standin }) => {
  await open(page, standin);
  await signInOnProvider(page, 'sidorov');

  await expect(page.getByRole('alert')).toHaveText('Недостаточно прав для входа в приложение');
  await expect(page.locator('iframe.qel-web-view')).toHaveCount(0);
  expect(await call(page, 'appStatuses')).toEqual([]);

  // The second try runs on the same mounted page, so a single auth status also shows that the
  // refusal added none.
  await signInOnProvider(page, 'petrova');
  await expect.poll(() => call(page, 'appStatuses')).toEqual(['AppStatus.auth']);
});
