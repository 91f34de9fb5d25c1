// What the browser tests of the whole app share: the stand-in's control API, the sign-in through
// the identity provider's page in the sign-in frame, and the system back actions.
import type { Page } from '@playwright/test';
import type { RecordedRequest } from '../standin';
import { expect } from './fixtures';

/** The control API of a stand-in back end. */
export class StandinControl {
  constructor(readonly controlUrl: string) {}

  async call(path: string, body: unknown = {}, method = 'POST'): Promise<unknown> {
    const res = await fetch(`${this.controlUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.call('reset');
  }

  /** Requests that reached the stand-in since its last reset, oldest first, without preflights. */
  async requests(): Promise<RecordedRequest[]> {
    const list = (await this.call('requests', undefined, 'GET')) as RecordedRequest[];
    return list.filter((request) => request.method !== 'OPTIONS');
  }
}

/** The stand-in that the development build talks to. */
export const sharedStandin = new StandinControl(
  `http://127.0.0.1:${process.env.E2E_STANDIN_PORT ?? 7001}/control/`,
);

/** The main screen's menu button; it is there once someone is signed in. */
export const menuButton = (page: Page) => page.locator('.qel-menu-badge__button');

/** Signs in on the sign-in screen through the provider's page in the frame. */
export async function signIn(page: Page, login = 'ivanov'): Promise<void> {
  await page.getByRole('button', { name: 'Войти' }).click();
  const provider = page.frameLocator('iframe.qel-web-view');
  await provider.getByLabel('Логин').fill(login);
  await provider.getByLabel('Пароль').fill(`${login}-pass`);
  await provider.getByRole('button', { name: 'Войти' }).click();
}

export async function signInToMainScreen(page: Page, login = 'ivanov'): Promise<void> {
  await signIn(page, login);
  await expect(menuButton(page)).toBeVisible({ timeout: 15_000 });
}

/** Opens one row of the side menu, opening the menu first unless it is open (it stays open
 * under the screens it opens). */
export async function openMenuRow(page: Page, row: string): Promise<void> {
  const drawer = page.locator('.qel-side-drawer__panel');
  if ((await drawer.getAttribute('data-open')) !== 'true') await menuButton(page).click();
  await drawer.locator('.qel-menu__cell', { hasText: new RegExp(`^${row}`) }).click();
}

/** The phone's back button, as the app plugin reports it to the app. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = (
      window as unknown as {
        Capacitor: { Plugins: Record<string, Record<string, (...args: unknown[]) => unknown>> };
      }
    ).Capacitor.Plugins.App;
    await app?.notifyListeners?.('backButton', { canGoBack: true });
  });
}

export const systemBacks = {
  'browser back': async (page: Page) => {
    await page.goBack();
  },
  'hardware back': pressHardwareBack,
};

/** A long press, as a finger that rests on the element. */
export async function longPress(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`the button "${name}" has no box`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
