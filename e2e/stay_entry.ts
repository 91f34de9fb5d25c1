// The typed time entry of a stay row, as the browser tests of the stop pages drive it.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Types a stay into the time entry of the stay row, key by key, and confirms it. */
export async function typeStay(page: Page, hours: string, minutes: string): Promise<void> {
  await page.locator('.qel-duration-of-stay__row').click();
  // The entry's own dialog: a sheet below the page is a dialog too.
  const dialog = page.getByRole('dialog').filter({ has: page.getByLabel('ч', { exact: true }) });
  await expect(dialog.getByLabel('ч', { exact: true })).toBeFocused();
  await page.keyboard.type(hours);
  await expect(dialog.getByLabel('мин', { exact: true })).toBeFocused();
  await page.keyboard.type(minutes);
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(dialog).toHaveCount(0);
}
