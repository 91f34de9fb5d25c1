// What the browser tests of ordering share: the confirmation screen, the way to it from the map
// at the office, and the orders that reached the shared stand-in.
import type { Locator, Page } from '@playwright/test';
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

// The stops sheet of the confirmation screen and the add-stop flow.
export const sheet = (page: Page) => page.locator('[data-route="/confirm/intermediate_stops/"]');
export const rows = (page: Page) => sheet(page).locator('.qel-intermediate-stop-item');
export const rowNames = (page: Page) => sheet(page).locator('.qel-intermediate-stop-item__name');
export const confirmAddButton = (page: Page) =>
  confirmPage(page).getByRole('button', { name: 'Добавить остановку' });
// A changed address puts a new stop page above the one it was changed from.
export const stopPage = (page: Page) =>
  page.locator('.qel-intermediate-stop').filter({ visible: true });

/** In the open search of the add-stop flow, a preferred place, then Done on the stop page. */
export async function pickPlace(page: Page, name: string): Promise<void> {
  await page.locator('.qel-location-cell', { hasText: name }).first().click();
  await expect(stopPage(page).locator('.qel-intermediate-stop-widget')).toContainText(name);
  await stopPage(page).getByRole('button', { name: 'Готово' }).click();
  await expect(stopPage(page)).toHaveCount(0);
}

/** Adds a preferred place as the new destination with the confirmation screen's add button. */
export async function addStop(page: Page, name: string): Promise<void> {
  await confirmAddButton(page).click();
  await pickPlace(page, name);
  await expect(confirmPage(page).locator('.qel-intermediate-stops__tap')).toContainText(name);
}

export async function openSheet(page: Page): Promise<void> {
  await confirmPage(page).locator('.qel-intermediate-stops__tap').click();
  await expect(rows(page).first()).toBeVisible();
}

export async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Скрыть' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Drags a row by its handle onto the middle of another row, in small steps as a finger does. */
export async function dragRow(page: Page, from: Locator, onto: Locator): Promise<void> {
  const handle = (await from.locator('.qel-intermediate-stop-item__handle').boundingBox())!;
  const target = (await onto.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, target.y + target.height / 2, { steps: 12 });
  await page.mouse.up();
}
