/*
 * Takes the passenger, requirements and cost centre pages through the whole app, from sign-in to a
 * placed order, and then checks the body that reached the shared back end. The tests go through
 * `signInAndCompose` to the confirmation screen, change something there, call `placeOrder` and
 * read `postedOrders`. The back end is reset before each test, so the list holds that test's
 * orders alone. Scripts and rewritten answers have to be registered before `signInAndCompose`,
 * which loads the app and fetches the data.
 */
import type { Page } from '@playwright/test';
import { sharedStandin as standin } from './app_session';
import { expect, test } from './fixtures';
import {
  composeToStation,
  confirmPage,
  orderButton,
  postedOrders,
  signInAndCompose,
} from './order_flow';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

// The device stands at the firm's office, one of the preferred places.
test.use({ geolocation: { latitude: 55.7497, longitude: 37.5374 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await standin.reset();
});

const passengerPage = (page: Page) => page.locator('.qel-passenger');
/**
 * The field is found by its label, which is itself a sample number and not the value.
 */
const phoneField = (page: Page) => page.getByLabel('+7 (123) 456-78-91');

/**
 * Waits for the page of the new order, whatever its id. Reading `postedOrders` right after the
 * click could come before the request has arrived.
 */
async function placeOrder(page: Page): Promise<void> {
  await orderButton(page).click();
  await expect(page.locator('.qel-navigator [data-route^="/bid/"]')).toBeVisible({
    timeout: 10_000,
  });
}

test('another passenger, requirements and a cost centre go into the order', async ({ page }) => {
  await signInAndCompose(page);

  // Without `exact`, a name matches as a substring and without regard to case, so another button
  // containing the word could match too.
  await confirmPage(page).getByRole('button', { name: 'passenger', exact: true }).click();
  await expect(passengerPage(page)).toBeVisible();
  await page.getByLabel('Имя').fill('Петров Сергей');
  // Clears the number already there. The digits are then typed key by key, so that the field
  // formats them as it would for a user.
  await phoneField(page).fill('');
  await phoneField(page).pressSequentially('79031112233');
  await expect(phoneField(page)).toHaveValue('+7 (903) 111-22-33');
  // A twelfth digit is refused.
  await phoneField(page).press('4');
  await expect(phoneField(page)).toHaveValue('+7 (903) 111-22-33');
  await expect(passengerPage(page)).not.toContainText('Неверный номер телефона пассажира');
  await page.getByRole('switch').check();
  await passengerPage(page).getByRole('button', { name: 'Готово' }).click();
  await expect(passengerPage(page)).toHaveCount(0);
  const passenger = confirmPage(page).getByRole('button', { name: 'passenger', exact: true });
  await expect(passenger).toContainText('Петров Сергей');
  await expect(passenger).toContainText('+7 (903) 111-22-33');

  // Ticked out of order, shown in id order.
  await confirmPage(page).getByText('Требования к автомобилю').click();
  await page.getByLabel('Кондиционер').check();
  await page.getByLabel('Детское кресло').check();
  await page.locator('.qel-requirements').getByRole('button', { name: 'Готово' }).click();
  const requirements = confirmPage(page).getByRole('button', { name: 'vehicleRequirements' });
  // The `s` flag lets the dot match line breaks, so the two names may stand on separate lines.
  await expect(requirements).toHaveText(/Детское кресло.*Кондиционер/s);

  // Searched by code, then by name.
  await confirmPage(page).getByText('Центр затрат').click();
  const search = page.getByRole('textbox', { name: 'Центр затрат' });
  const rows = page.locator('.qel-cost-centers-row');
  await expect(rows).toHaveCount(3);
  // The codes searched here are partial: `CC-2` leaves one of three rows, and the lower-case
  // `логист` finds its row by the start of the name.
  await search.fill('CC-2');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Отдел продаж');
  await search.fill('логист');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await page.locator('.qel-cost-centers').getByRole('button', { name: 'Готово' }).click();
  await expect(page.locator('.qel-cost-centers')).toHaveCount(0);
  await expect(confirmPage(page)).toContainText('Логистика');
  await expect(confirmPage(page)).toContainText('Код: CC-300');

  await placeOrder(page);
  const [body] = await postedOrders();
  expect(body).toMatchObject({
    contactName: 'Петров Сергей',
    contactSmsNotification: true,
    costCenter: { id: 3, code: 'CC-300', name: 'Логистика' },
  });
  // Dropping all but the digits keeps the check free of formatting: `+7 (903) 111-22-33` becomes
  // `79031112233`.
  expect(String(body!.contactPhone).replace(/\D/g, '')).toBe('79031112233');
  const sent = body!.vehicleRequirements as { id: number }[];
  // The order of the ids is checked as well: ticked as 3 and 1, sent as 1 and 3.
  expect(sent.map(({ id }) => id)).toEqual([1, 3]);
});

test('a wrong name or phone keeps the page', async ({ page }) => {
  await signInAndCompose(page);
  await confirmPage(page).getByRole('button', { name: 'passenger', exact: true }).click();
  const done = passengerPage(page).getByRole('button', { name: 'Готово' });
  await page.getByLabel('Имя').fill('');
  await expect(passengerPage(page)).toContainText('Укажите имя пассажира');
  await phoneField(page).fill('');
  // Seven digits of the eleven needed, so the number counts as wrong until the rest is typed.
  await phoneField(page).pressSequentially('7903111');
  await expect(passengerPage(page)).toContainText('Неверный номер телефона пассажира');
  await page.getByLabel('Имя').fill('Петров Сергей');
  await expect(passengerPage(page)).not.toContainText('Укажите имя пассажира');
  // The name is right by now, so the unfinished phone alone has to hold the page open.
  await done.click();
  await expect(passengerPage(page)).toBeVisible();
  // Adds to the digits already in the field: `7903111` and `2233` make the full eleven.
  await phoneField(page).pressSequentially('2233');
  await expect(passengerPage(page)).not.toContainText('Неверный номер телефона пассажира');
  await done.click();
  await expect(passengerPage(page)).toHaveCount(0);
  await placeOrder(page);
  const [body] = await postedOrders();
  expect(body!.contactName).toBe('Петров Сергей');
});

test('a contact picked from the book is offered among the recent ones next time', async ({
  page,
}) => {
  // The browser's contact picker stands for the phone's contact book.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on each load. A property defined on `navigator` itself
    // hides whatever the browser offers under that name.
    Object.defineProperty(navigator, 'contacts', {
      value: {
        // Names and numbers come as arrays, the form in which the Contact Picker API returns them.
        select: () =>
          Promise.resolve([
            { name: ['Сергеев Пётр'], tel: ['+7 916 555-44-33'] },
            { name: ['Андреева Ольга'], tel: ['+79167778899'] },
          ]),
      },
    });
  });
  // Starts on the confirmation screen and ends on the page of a placed order, so a second call
  // needs the way back to confirmation first. `section` is the heading the contact is expected
  // under.
  const pickContact = async (section: string, name: string) => {
    await confirmPage(page).getByRole('button', { name: 'passenger', exact: true }).click();
    await passengerPage(page).getByRole('button', { name: 'Контакты' }).click();
    // Looked up inside its section, because the same contact may be listed both under its initial
    // and among the recent ones.
    const rows = page.getByRole('region', { name: section }).locator('.qel-contacts-item');
    await rows.filter({ hasText: name }).click();
    await page.locator('.qel-contacts-done').getByRole('button', { name: 'Готово' }).click();
    await expect(page.getByLabel('Имя')).toHaveValue(name);
    await passengerPage(page).getByRole('button', { name: 'Готово' }).click();
    await expect(passengerPage(page)).toHaveCount(0);
    await placeOrder(page);
  };
  await signInAndCompose(page);
  // The book's contacts stand under their initials.
  await pickContact('С', 'Сергеев Пётр');
  // `composeToStation` begins at the map, so the order's page has to be left first. The app is not
  // reloaded in between.
  await page.goBack();
  await composeToStation(page);
  await pickContact('Недавние контакты', 'Сергеев Пётр');
  const bodies = await postedOrders();
  expect(bodies.map((body) => body.contactName)).toEqual(['Сергеев Пётр', 'Сергеев Пётр']);
  // Both orders carry the same digits, so the recent entry kept the number along with the name.
  expect(bodies.map((body) => String(body.contactPhone).replace(/\D/g, ''))).toEqual([
    '79165554433',
    '79165554433',
  ]);
});

test('without any phone the order asks for one and opens the passenger page', async ({ page }) => {
  // This user has no phone of their own.
  await page.route(/\/api\/taxi\/v1\/session(Blitz)?$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // Passing `response` keeps the original status and headers, while `json` replaces the body
    // with the same fields and an empty phone.
    await route.fulfill({ response, json: { ...body, userPhone: '' } });
  });
  await signInAndCompose(page);
  // Pressed directly and not through `placeOrder`, which would wait for an order page that must
  // not open yet.
  await orderButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Чтобы создать заказ, укажите номер телефона пассажира');
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(passengerPage(page)).toBeVisible();
  await expect(passengerPage(page)).toContainText('Неверный номер телефона пассажира');
  await phoneField(page).pressSequentially('79161234567');
  await passengerPage(page).getByRole('button', { name: 'Готово' }).click();
  // Giving the phone does not send the order by itself: the button has to be pressed a second
  // time.
  await placeOrder(page);
  const [body] = await postedOrders();
  expect(String(body!.contactPhone).replace(/\D/g, '')).toBe('79161234567');
});

test('the only cost centre there is is chosen for the order', async ({ page }) => {
  await page.route(/\/api\/taxi\/v1\/costcenters$/, async (route) => {
    const response = await route.fetch();
    // Takes the first entry of the real list, and the answer below is an array of that one alone.
    const [only] = (await response.json()) as unknown[];
    await route.fulfill({ response, json: [only] });
  });
  await signInAndCompose(page);
  // The cost centre page is never opened in this test, so the code shown here was filled in by the
  // app.
  await expect(confirmPage(page)).toContainText('Код: CC-100');
  await placeOrder(page);
  const [body] = await postedOrders();
  expect(body!.costCenter).toEqual({ id: 1, code: 'CC-100', name: 'Администрация' });
});
