// What the browser tests of ordering share: the confirmation screen, the way to it from the map
// at the office, and the orders that reached the shared stand-in.
import type { Page } from '@playwright/test';
import { signInToMainScreen, sharedStandin as standin } from './app_session';
import { expect, gotoApp } from './fixtures';

export const APPEALS = '/api/taxi/v1/appeals';

export const confirmPage = (page: Page) => page.locator('.qel-navigator [data-route="/confirm"]');
export const orderButton = (page: Page) => page.getByRole('button', { name: 'Заказать' });

/** From the map at the office, "now" and the station as the destination. */
export async function composeToStation(page: Page): Promise<void> {
  await expect(page.locator('.qel-title')).toContainText('Пресненская наб., 12', {
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Сейчас' }).click();
  await expect(page.getByPlaceholder('Адрес назначения')).toBeVisible();
  await page.locator('.qel-location-cell', { hasText: 'Киевский вокзал' }).click();
  await expect(confirmPage(page)).toBeVisible();
}

/** Signed in at the office, on to the confirmation screen for the station. */
export async function signInAndCompose(page: Page): Promise<void> {
  await gotoApp(page);
  await signInToMainScreen(page);
  await composeToStation(page);
}

/** The bodies of the orders posted since the stand-in's last reset, oldest first. */
export async function postedOrders(): Promise<Record<string, unknown>[]> {
  const requests = await standin.requests();
  return requests
    .filter((request) => request.method === 'POST' && request.path === APPEALS)
    .map((request) => request.body as Record<string, unknown>);
}
