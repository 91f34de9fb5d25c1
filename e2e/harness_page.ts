// What the browser tests of the harness page share: opening it, and calling its modules' functions.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;
type Untyped = { harness: Record<string, Record<string, (...args: unknown[]) => unknown>> };

/** Opens the harness page, or reloads it as a new start of the app, and waits until it is ready. */
export async function openHarness(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/e2e/harness/index.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Runs functions of one module of the harness page (e2e/harness/modules) in a page, typed by
 * that module: `harnessCaller<typeof import('./harness/modules/db')>('db')`.
 */
export function harnessCaller<M>(module: string) {
  return async function call<K extends keyof M & string>(
    page: Page,
    name: K,
    ...args: Args<M[K]>
  ): Promise<Result<M[K]>> {
    const result = await page.evaluate<unknown, [string, string, unknown[]]>(
      ([mod, fn, params]) => (window as unknown as Untyped).harness[mod]?.[fn]?.(...params),
      [module, name, args],
    );
    return result as Result<M[K]>;
  };
}
