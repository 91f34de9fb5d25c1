import type { Page } from '@playwright/test';
import type { PhoneContact } from '../src/platform/contacts/contact_book';
import { expect, test } from './fixtures';
import { harnessCaller, openHarness } from './harness_page';
import { untilRoutesArrive } from './layout';

const call = harnessCaller<typeof import('./harness/modules/order_pages')>('order_pages');

const CONTACTS: PhoneContact[] = [
  { displayName: 'Анна Смирнова', givenName: 'Анна', phones: ['+7 916 123-45-67'] },
  { displayName: 'Иван Петров', givenName: 'Иван', phones: ['8 903 765-43-21', '+79035550000'] },
];

// The search row's icon is drawn with the map's images; until they are there it may be missing.
test.use({ allowedConsoleErrors: [/404 \(Not Found\).*icon_stop\.svg/] });

async function open(page: Page, apiUrl: string, login = 'ivanov'): Promise<void> {
  await openHarness(page);
  await call(page, 'mount', apiUrl, login, CONTACTS);
  await expect(page.getByText('Заказ')).toBeVisible();
}

const doneButton = (page: Page) => page.locator('.qel-primary-button ion-button').last();

test('the pick-up time page takes a date and time from its wheels', async ({ page, standin }) => {
  await open(page, standin.apiUrl);
  await call(page, 'openPickUpTime');
  const now = page.getByRole('button', { name: 'Сейчас' });
  await expect(now).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Время')).toHaveValue('FIRST_STOP');

  await page.getByRole('button', { name: /^Ко времени/ }).click();
  const sheet = page.locator('[data-kind="sheet"]');
  const days = sheet.getByRole('listbox', { name: 'date' });
  await expect(days).toBeVisible();
  await untilRoutesArrive(page);
  // The wheel starts now: one day on, with a real swipe of the date wheel.
  const box = (await days.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.wheel(0, 33);
  await expect(days.getByRole('option', { selected: true })).not.toHaveText(
    await days.getByRole('option').nth(366).innerText(),
  );
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Ко времени/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await doneButton(page).click();
  await expect
    .poll(() => call(page, 'reported'))
    .toEqual([expect.stringMatching(/^pick-up FIRST_STOP /)]);

  await page.getByLabel('Время').selectOption('LAST_STOP');
  await expect(now).toHaveCount(0);
});

test('a passenger with a phone as typed, or picked from the contact book', async ({
  page,
  standin,
}) => {
  await open(page, standin.apiUrl);
  await call(page, 'openPassenger', undefined, true);
  const phone = page.getByLabel('+7 (123) 456-78-91');
  await expect(phone).toHaveValue('+');
  await expect(page.getByText('Укажите имя пассажира')).toBeVisible();
  await expect(page.getByText('Неверный номер телефона пассажира')).toBeVisible();

  await page.getByLabel('Имя').fill('Мария');
  await phone.click();
  await page.keyboard.press('End');
  await page.keyboard.type('791612345678');
  await expect(phone).toHaveValue('+7 (916) 123-45-67');
  await expect(page.getByText('Неверный номер телефона пассажира')).toHaveCount(0);
  await page.getByRole('switch').check();

  await page.getByRole('button', { name: 'Контакты' }).click();
  await expect(page.getByRole('region', { name: 'И' })).toContainText('Иван Петров');
  await page.getByRole('searchbox').fill('иван');
  await expect(page.getByRole('region', { name: 'А' })).toHaveCount(0);
  await page.getByRole('button', { name: /8 903 765-43-21/ }).click();
  await doneButton(page).click();
  await expect(phone).toHaveValue('+8 (903) 765-43-21');
  await expect(page.getByLabel('Имя')).toHaveValue('Иван Петров');
  await doneButton(page).click();
  await expect
    .poll(() => call(page, 'reported'))
    .toEqual(['passenger Иван Петров +8 (903) 765-43-21 true']);

  // The picked contact is among the recent ones next time.
  await expect(page.locator('.qel-passenger')).toHaveCount(0);
  await call(page, 'openPassenger', '79161234567', false);
  await page.getByRole('button', { name: 'Контакты' }).click();
  await expect(page.getByRole('region', { name: 'Недавние контакты' })).toContainText(
    'Иван Петров',
  );
});

test('requirements ticked come back in id order, and the page opens with them', async ({
  page,
  standin,
}) => {
  await open(page, standin.apiUrl);
  await call(page, 'openRequirements');
  await page.getByText('Кондиционер').click();
  await page.getByText('Детское кресло').click();
  await doneButton(page).click();
  await expect.poll(() => call(page, 'reported')).toEqual(['requirements 1,3']);
  await expect(page.locator('.qel-requirements')).toHaveCount(0);

  await call(page, 'openRequirements');
  await expect(page.getByRole('checkbox', { name: 'Детское кресло' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Кондиционер' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Универсал' })).not.toBeChecked();
});

test('a cost centre is searched by code and charged as chosen', async ({ page, standin }) => {
  await open(page, standin.apiUrl);
  await call(page, 'openCostCenters');
  await expect(page.getByRole('radio')).toHaveCount(3);
  await page.getByText('Отдел продаж').click();
  await page.getByRole('textbox', { name: 'Центр затрат' }).fill('cc-3');
  await expect(page.getByRole('radio')).toHaveCount(1);
  await doneButton(page).click();
  await expect.poll(() => call(page, 'reported')).toEqual(['cost centre CC-200']);
});
