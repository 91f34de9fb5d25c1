import type { Locator, Page } from '@playwright/test';
import { openMenuRow, signInToMainScreen, sharedStandin as standin } from './app_session';
import { expect, gotoApp, test } from './fixtures';
import { typeStay } from './stay_entry';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

const APPEALS = '/api/taxi/v1/appeals';
const START = Date.parse('2026-03-02T09:00:00Z');

// Searchable places of the stand-in, whose ids let a merge of edited stops know them.
const STOPS = [
  { id: 201, name: 'Красная площадь' },
  { id: 203, name: 'ГУМ' },
  { id: 202, name: 'Большой театр' },
  { id: 208, name: 'Курский вокзал' },
];

/** Signed in on the main screen, with a four-stop order of the user in `phase`. */
async function startWithOrder(page: Page, phase: string): Promise<number> {
  await standin.call('reset', { now: START });
  await page.clock.install({ time: START });
  const placed = (await standin.call('orders', {
    login: 'ivanov',
    places: STOPS.map((stop) => stop.id),
    duration: 300_000,
  })) as { id: number };
  await standin.call(`orders/${placed.id}`, { phase });
  await gotoApp(page);
  await signInToMainScreen(page);
  return placed.id;
}

const bidScreen = (page: Page, id: number) => page.locator(`[data-route="/bid/${id}"]`);
const editor = (page: Page) => page.locator('[data-route="/editBid"]');
const rows = (page: Page) => editor(page).locator('.qel-stop-row');
const dialog = (page: Page) => page.getByRole('dialog');
const save = (page: Page) => editor(page).getByRole('button', { name: 'Сохранить' });
const banner = (page: Page) => editor(page).locator('.qel-update-appeal-stops__banner');

/** From the list of all orders to the order's screen, its menu and the stop editor. */
async function openEditor(page: Page, id: number): Promise<void> {
  await openMenuRow(page, 'Заказы');
  await page.locator('.qel-appeal-list__items > li', { hasText: String(id) }).click();
  await bidScreen(page, id).locator('.qel-bid-app-bar__action--menu').click();
  await page.locator('.qel-bid-menu-item', { hasText: 'Изменить заказ' }).click();
  await expect(rows(page)).toHaveCount(4);
}

/** What a row offers: its edit, delete and add controls. */
async function controlsOf(row: Locator): Promise<string[]> {
  const offered: string[] = [];
  if (await row.getByRole('button', { name: 'Изменить' }).isVisible()) offered.push('edit');
  if (await row.getByRole('button', { name: 'Удалить адрес?' }).isVisible()) offered.push('delete');
  if (await row.getByText('Добавить промежуточную остановку').isVisible()) offered.push('add');
  return offered;
}

async function deleteRow(page: Page, index: number): Promise<void> {
  await rows(page).nth(index).getByRole('button', { name: 'Удалить адрес?' }).click();
  await expect(dialog(page)).toContainText('Удалить адрес?');
  await dialog(page).getByRole('button', { name: 'Да' }).click();
  // Gone before the next step, whose own dialog it would stand beside while it fades.
  await expect(dialog(page)).toHaveCount(0);
}

const stopUpdates = async () =>
  (await standin.requests()).filter((r) => r.method === 'PUT' && r.path === APPEALS);
const namesSent = async () =>
  (((await stopUpdates()).at(-1)?.body ?? {}) as { locations?: { name: string }[] }).locations?.map(
    (stop) => stop.name,
  );

test.describe('the stop editor of a live order', () => {
  test('offers by status, deletes after asking, adds after a stop and saves', async ({ page }) => {
    // The car drives to the second stop: the departure is passed, the second one is on its way.
    const id = await startWithOrder(page, 'IN_PROGRESS');
    await openEditor(page, id);
    const offered = [];
    for (let i = 0; i < 4; i++) offered.push(await controlsOf(rows(page).nth(i)));
    expect(offered).toEqual([[], ['add'], ['edit', 'delete', 'add'], ['edit', 'delete', 'add']]);

    await rows(page).nth(2).getByRole('button', { name: 'Удалить адрес?' }).click();
    await dialog(page).getByRole('button', { name: 'Нет' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(4);
    await deleteRow(page, 2);
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(2)).toContainText('Курский вокзал');

    await rows(page).nth(1).getByText('Добавить промежуточную остановку').click();
    await page.locator('.qel-location-cell', { hasText: 'Склад «Корвейн»' }).click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).nth(2)).toContainText('Склад «Корвейн»');

    await save(page).click();
    await expect(dialog(page)).toHaveText(new RegExp(`Заказ ${id} Заказ изменён`));
    expect(await namesSent()).toEqual([
      'Красная площадь',
      'ГУМ',
      'Склад «Корвейн»',
      'Курский вокзал',
    ]);
    expect((await stopUpdates()).at(-1)?.body).toMatchObject({ id, dateTimeType: 'ASAP' });
    await dialog(page).getByRole('button', { name: 'ОК' }).click();
    // Back on the order screen: the editor and the menu under it are gone.
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('.qel-bid-menu')).toHaveCount(0);
    await expect(bidScreen(page, id)).toBeVisible();
  });

  test('leaves the address search of a stop by its back arrow for the stop page, its stay kept', async ({
    page,
  }) => {
    const id = await startWithOrder(page, 'ALLOCATED');
    await openEditor(page, id);
    await rows(page).nth(2).getByRole('button', { name: 'Изменить' }).click();
    const flow = page.locator('[data-route="/editBid/editStop"]');
    const stay = flow.locator('.qel-duration-of-stay__row');
    await typeStay(page, '00', '20');
    await expect(stay).toHaveText('20 мин');
    await flow.locator('.qel-intermediate-stop-widget').click();
    await flow.locator('.qel-edit-address__back').click();
    await expect(flow.locator('.qel-edit-address')).toHaveCount(0);
    await expect(stay).toHaveText('20 мин');
    await flow.getByRole('button', { name: 'Готово' }).click();
    await expect(rows(page).nth(2)).toContainText('20 мин');
    await save(page).click();
    await expect(dialog(page)).toHaveText(new RegExp(`Заказ ${id} Заказ изменён`));
    const sent = (await stopUpdates()).at(-1)?.body as { locations: { duration: number }[] };
    expect(sent.locations.map((stop) => stop.duration)).toEqual([
      300_000, 300_000, 1_200_000, 300_000,
    ]);
  });

  test('takes no taps on its rows while a save runs', async ({ page }) => {
    const id = await startWithOrder(page, 'ALLOCATED');
    await openEditor(page, id);
    // The reload of the save waits until the test lets it go.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${APPEALS}/${id}`, async (route) => {
      await held;
      await route.continue();
    });
    await save(page).click();
    await expect(save(page)).toBeDisabled();
    await rows(page).nth(2).getByRole('button', { name: 'Удалить адрес?' }).click({ force: true });
    await rows(page).nth(1).getByText('Добавить промежуточную остановку').click({ force: true });
    release();
    await expect(dialog(page)).toHaveText(new RegExp(`Заказ ${id} Заказ изменён`));
    expect(await namesSent()).toEqual(STOPS.map((stop) => stop.name));
  });

  test('shows the merge when the order moved on, and what can no longer change', async ({
    page,
  }) => {
    const id = await startWithOrder(page, 'ALLOCATED');
    await openEditor(page, id);
    await deleteRow(page, 1);
    await expect(rows(page)).toHaveCount(3);
    // Meanwhile the car sets off for the stop the user deleted: it stays.
    await standin.call(`orders/${id}`, { phase: 'IN_PROGRESS' });
    await save(page).click();
    await expect(banner(page)).toHaveText('Проверьте изменения и сохраните их');
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).nth(1)).toContainText('ГУМ');
    expect(await stopUpdates()).toHaveLength(0);

    await standin.call(`orders/${id}`, { phase: 'FINISHED' });
    await save(page).click();
    await expect(banner(page)).toHaveText('Адреса этого заказа уже нельзя изменить');
    await expect(save(page)).toBeDisabled();
    expect(await stopUpdates()).toHaveLength(0);
    // The bar's own close button, beside the disabled save; the cross above is named alike.
    await editor(page).locator('.qel-update-appeal-stops__close').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('.qel-bid-menu')).toBeVisible();
  });

  test.describe('a refused save', () => {
    // The refusal and its log lines reach the console.
    test.use({
      // One pattern: a list of more would be read as a fixture's value and its options.
      allowedConsoleErrors: [
        /status of (409|500) .*\/appeals\)|fail update appeal stops|APPEAL ERROR WHEN UPDATE/,
      ],
    });
    for (const { answer, status, body, text, closes } of [
      {
        answer: 'a lock, in any letter case',
        status: 409,
        body: { code: 409, message: 'appeal_update_locked' },
        text: 'Заказ сейчас нельзя изменить: его обрабатывает диспетчер',
        closes: true,
      },
      {
        answer: 'another refusal',
        status: 409,
        body: { code: 409, message: 'APPEAL_STOPS_ALREADY_PASSED' },
        text: 'Не удалось сохранить изменения заказа',
        closes: true,
      },
      {
        answer: 'a server failure',
        status: 500,
        body: { code: 500 },
        text: 'Не удалось сохранить изменения заказа',
        closes: false,
      },
    ]) {
      test(`answers ${answer} with its dialog`, async ({ page }) => {
        const id = await startWithOrder(page, 'ALLOCATED');
        await openEditor(page, id);
        await deleteRow(page, 2);
        await standin.call('fail', { path: APPEALS, method: 'PUT', status, body });
        await save(page).click();
        await expect(dialog(page)).toHaveText(new RegExp(text));
        await dialog(page).getByRole('button', { name: 'ОК' }).click();
        await expect(dialog(page)).toHaveCount(0);
        if (closes) {
          await expect(editor(page)).toHaveCount(0);
          await expect(page.locator('.qel-bid-menu')).toBeVisible();
        } else {
          // The user's list stays for another try.
          await expect(rows(page)).toHaveCount(3);
          await expect(save(page)).toBeEnabled();
        }
      });
    }
  });
});
