import type { Page } from '@playwright/test';
import { openMenuRow, signInToMainScreen, sharedStandin as standin } from './app_session';
import { expect, gotoApp, test } from './fixtures';

// One back end serves every test here, and each test starts it afresh.
test.describe.configure({ mode: 'serial' });

const START = Date.parse('2026-03-02T09:00:00Z');

const route = (page: Page, name: string) => page.locator(`.qel-navigator [data-route="${name}"]`);
const confirmScreen = (page: Page) => page.locator('.qel-confirm-bid');

/** From the unconfirmed orders of the side menu to the order's confirm-or-protest screen. */
async function openFinished(page: Page, id: number, button: string): Promise<void> {
  await standin.call('reset', { now: START });
  await page.clock.install({ time: START });
  await gotoApp(page);
  await signInToMainScreen(page);
  await openMenuRow(page, 'Неподтверждённые заказы');
  await route(page, '/menu/bids')
    .locator('.qel-appeal-list__items > li', { hasText: String(id) })
    .click();
  await route(page, `/bid/${id}`)
    .locator('.qel-main-section')
    .getByRole('button', { name: button, exact: true })
    .click();
  await expect(confirmScreen(page)).toBeVisible();
}

const confirmationOf = async (id: number) =>
  (await standin.requests()).find(
    (r) => r.method === 'PUT' && r.path === `/api/taxi/v1/appeals/${id}/confirm`,
  )?.body;

/** The order lists are on top again, the order flow gone. */
async function backAtTheList(page: Page, id: number): Promise<void> {
  await expect(confirmScreen(page)).toHaveCount(0);
  await expect(route(page, `/bid/${id}`)).toHaveCount(0);
  await expect(route(page, '/menu/bids')).toBeVisible();
}

test.describe('a finished order awaiting confirmation', () => {
  test('is confirmed with a like and a comment', async ({ page }) => {
    await openFinished(page, 1001, 'Подтвердить');
    const screen = confirmScreen(page);
    await expect(screen.locator('.qel-confirm-bid__title')).toHaveText('Подтверждение поездки1001');
    // The end time the server reported, which is what is sent unless the user picks another.
    const time = screen.locator('.qel-confirm-bid__time-value');
    await expect(time).not.toBeEmpty();

    await screen.locator('.qel-raiting').click();
    await page.getByRole('button', { name: 'Нравится', exact: true }).click();
    await page.getByPlaceholder('Комментарий водителю').fill('Спасибо, всё отлично');
    await page.getByText('Готово').click();
    await expect(screen.locator('.qel-raiting')).toContainText('Спасибо, всё отлично');

    await screen.getByRole('button', { name: 'Подтвердить поездку' }).click();
    await backAtTheList(page, 1001);
    const body = (await confirmationOf(1001)) as Record<string, unknown>;
    expect(body).toMatchObject({
      feedback: 'LIKE',
      comment: 'Спасибо, всё отлично',
      confirmation: 'CONFIRMED',
    });
    expect(body).not.toHaveProperty('costCenter');
    expect(String(body.dateTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  test('is protested without a rating, with another cost centre', async ({ page }) => {
    await openFinished(page, 1002, 'Оспорить');
    const screen = confirmScreen(page);
    await expect(screen.locator('.qel-confirm-bid__title')).toHaveText('Оспаривание поездки1002');
    await expect(screen.locator('.qel-confirm-bid__cost-center')).toContainText('Отдел продаж');
    await screen.locator('.qel-confirm-bid__cost-center').click();
    await page.locator('.qel-cost-centers-row', { hasText: 'Логистика' }).click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect(screen.locator('.qel-confirm-bid__cost-center')).toContainText('Логистика');

    await screen.getByRole('button', { name: 'Оспорить поездку' }).click();
    await backAtTheList(page, 1002);
    expect(await confirmationOf(1002)).toMatchObject({
      feedback: 'NEUTRAL',
      comment: '',
      costCenter: { id: 3, code: 'CC-300', name: 'Логистика' },
      confirmation: 'NOT_CONFIRMED_BY_CUSTOMER',
    });
  });
});

test.describe('an answer about a finished order that fails', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource| E\//] });

  const CONFIRM = (id: number) => `/api/taxi/v1/appeals/${id}/confirm`;
  const sentAnswers = async (id: number) =>
    (await standin.requests()).filter((r) => r.method === 'PUT' && r.path === CONFIRM(id));

  test('is lost after the server took it: the order is read again and the flow ends', async ({
    page,
  }) => {
    await openFinished(page, 1001, 'Подтвердить');
    await standin.call('fail', {
      path: CONFIRM(1001),
      method: 'PUT',
      drop: true,
      afterHandling: true,
    });
    await confirmScreen(page).getByRole('button', { name: 'Подтвердить поездку' }).click();
    await backAtTheList(page, 1001);
    expect(await sentAnswers(1001)).toHaveLength(1);
    // The order read again no longer awaits confirmation.
    await expect(
      route(page, '/menu/bids').locator('.qel-appeal-list__items > li', { hasText: '1001' }),
    ).toHaveCount(0);
  });

  test('is refused: the screen says so, keeps the choices, and the next tap sends', async ({
    page,
  }) => {
    await openFinished(page, 1002, 'Оспорить');
    const screen = confirmScreen(page);
    const refusals: [Record<string, unknown>, string][] = [
      [
        { status: 409, body: { code: 409, message: 'Поездку уже проверяет диспетчер' } },
        'Поездку уже проверяет диспетчер',
      ],
      [{ status: 500 }, 'Сервер не принял ответ. Попробуйте ещё раз'],
    ];
    for (const [failure, text] of refusals) {
      await standin.call('fail', { path: CONFIRM(1002), method: 'PUT', ...failure });
      await screen.getByRole('button', { name: 'Оспорить поездку' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Ответ о поездке не отправлен');
      await expect(dialog).toContainText(text);
      await dialog.getByRole('button', { name: 'ОК' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(screen.locator('.qel-confirm-bid__cost-center')).toContainText('Отдел продаж');
    }
    await screen.getByRole('button', { name: 'Оспорить поездку' }).click();
    await backAtTheList(page, 1002);
    expect(await sentAnswers(1002)).toHaveLength(3);
  });
});
