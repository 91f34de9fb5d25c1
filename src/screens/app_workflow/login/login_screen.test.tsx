// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../../../standin';
import { control } from '../../../../standin/testing/helpers';
import { Config, Flavor } from '../../../config';
import type { WebViewPlatform, WebViewProps } from '../../../platform/web_view/web_view';
import { QELString } from '../../../utils/qel_string';
import { LoginBuilder } from './login_builder';
import {
  INSTALLED,
  type LoginRig,
  postsTo,
  serverVersion,
  startLoginRig,
} from '../testing/login_rig';
import { loadRussianTexts, renderNavigator } from '../../../commons/testing/navigator';

/**
 * The web view as the phone's in-app browser drives it: the test plays the page loads that it
 * would report. The real frame of the web build is tested in the browser.
 */
function scriptedWebView() {
  // Gains an entry per mount and per changed address, so its last item is the page of the latest
  // sign-in attempt.
  const opened: string[] = [];
  let report: ((url: string) => void) | undefined;
  let cookiesCleared = 0;
  function View({ initialUrl, onPageStarted }: WebViewProps) {
    // With no dependency list this runs after every render, so `report` is the callback of the
    // latest render. The cleanup unsets it, and a load played after the view has gone then reaches
    // nobody.
    useEffect(() => {
      report = onPageStarted;
      return () => {
        report = undefined;
      };
    });
    // Kept apart from the effect above and keyed on the address, since a mere re-render must not
    // count as another opening.
    useEffect(() => {
      opened.push(initialUrl);
    }, [initialUrl]);
    return <div data-testid="web-view" />;
  }
  const platform: WebViewPlatform = {
    View,
    clearCookies: () => {
      cookiesCleared++;
      return Promise.resolve();
    },
  };
  return {
    platform,
    opened,
    cookiesCleared: () => cookiesCleared,
    load(url: string) {
      // The callback adds events to the bloc, which can re-render the screen, so the call is
      // wrapped in `act`.
      act(() => report?.(url));
    },
  };
}

let standin: Standin;
let rig: LoginRig;
let webView: ReturnType<typeof scriptedWebView>;

beforeAll(async () => {
  standin = await createStandin({ transportPort: 0, identityPort: 0, clock: 'virtual' });
  await loadRussianTexts();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standin.reset();
  webView = scriptedWebView();
  rig = await startLoginRig(standin, webView.platform);
  renderNavigator(rig.navigatorKey, () =>
    LoginBuilder.build({
      webView: webView.platform,
      packageInfo: INSTALLED,
      logger: rig.session.log.logger,
    }),
  );
});
afterEach(async () => {
  // Unmounting comes first, while a test's fake timers are still installed, so the screen's
  // cleanups clear their timers on the same clock that set them. The flavor is put back because
  // the release test changes it globally.
  cleanup();
  vi.useRealTimers();
  Config.flavor = Flavor.DEVELOPMENT;
  await rig.dispose();
});

const signInButton = () => screen.getByText(QELString.signIn());
const banner = () => document.querySelector('.qel-login__banner-size') as HTMLElement;
/**
 * The banner stays in the document when hidden and keeps its text, so finding the text proves
 * nothing about visibility; the attribute does.
 */
const bannerShown = () => banner().getAttribute('aria-hidden') === 'false';

/** Presses sign-in and waits for the web view; gives the redirect URI it watches for. */
async function openWebView(): Promise<string> {
  fireEvent.click(signInButton());
  // The wait is long because the update check, the properties, the registration and the challenge
  // all come before the web view is shown.
  await screen.findByTestId('web-view', {}, { timeout: 10_000 });
  // The redirect URI is read back from the opened address, where it travels as a query parameter;
  // `searchParams` returns it decoded, ready to be used as an address in `load`.
  return new URL(webView.opened.at(-1) ?? '').searchParams.get('redirect_uri') ?? '';
}

describe('the sign-in screen', () => {
  it('signs in with the one account and shows the provider page in place of the form', async () => {
    const account = screen.getByRole<HTMLSelectElement>('combobox', { name: QELString.account() });
    // The form shows the only account although nothing was selected; the screen's own selection is
    // still the empty string here.
    expect(account.value).toBe('taxi');
    expect(await screen.findByText('Версия 1.0.0 (0)')).toBeTruthy();

    await openWebView();

    const page = new URL(webView.opened.at(-1) ?? '');
    expect(`${page.origin}${page.pathname}`).toBe(`${standin.identityUrl}/ae`);
    expect(webView.cookiesCleared()).toBe(1);
    expect(screen.queryByText(QELString.signIn())).toBeNull();
    const [registration] = (await postsTo(standin, '/register')) as { body: object }[];
    expect(registration?.body).toMatchObject({ software_statement: 'standin-software-statement' });
  });

  it('hands over only the real redirect, once, and logs it without its query', async () => {
    const redirectUri = await openWebView();

    // Three near misses, each carrying a code: another page of the provider, a host that merely
    // begins with the redirect URI, and the redirect URI inside another page's query. A plain
    // prefix or substring check would accept one of the last two.
    webView.load(`${standin.identityUrl}/interaction/abc?code=not-this`);
    webView.load(`${redirectUri}.evil.example/?code=look-alike`);
    webView.load(`${standin.identityUrl}/ae?redirect_uri=${redirectUri}&code=look-alike`);
    expect(screen.getByTestId('web-view')).toBeTruthy();

    webView.load(`${redirectUri}?code=the-code`);
    // The repeat must be dropped, either because the view has already reported or because it is no
    // longer mounted; the single exchange expected below proves it.
    webView.load(`${redirectUri}?code=the-code`);
    // The stand-in does not know the code, so the sign-in ends in an error.
    expect(
      await screen.findByText(QELString.blitzAuthError(), {}, { timeout: 10_000 }),
    ).toBeTruthy();
    const exchanges = (await postsTo(standin, '/te')) as { body: Record<string, string> }[];
    // Comparing the whole list checks two things at once: no look-alike code was exchanged, and
    // the real one was sent exactly once.
    expect(exchanges.map((request) => request.body.code)).toEqual(['the-code']);

    const lines = await rig.session.log.fileLines();
    expect(lines).toContain(`BLITZ WebView, open url: ${redirectUri}`);
    expect(lines).toContain(`BLITZ WebView, open url: ${standin.identityUrl}/interaction/abc`);
    // The codes of all the loads above are searched for, including those on pages that were not
    // the redirect, since each page start is logged.
    expect(lines.join('\n')).not.toMatch(/the-code|not-this|look-alike/);
  });

  it('a redirect with "error=invalid_scope" shows why and logs the scope', async () => {
    const redirectUri = await openWebView();
    webView.load(`${redirectUri}?error=invalid_scope&error_description=x`);

    expect(await screen.findByText(QELString.blitzErrorInvalidScope())).toBeTruthy();
    expect(bannerShown()).toBe(true);
    expect(screen.queryByTestId('web-view')).toBeNull();
    // The scope in this line is the one the client registration returned, kept in the launch
    // state; the redirect itself carries only the error.
    const line = 'ERROR "invalid_scope". Scope from backend: openid profile';
    expect(rig.session.errors.lines).toContain(line);
    expect(await rig.session.log.fileLines()).toContain(line);
  });

  it('a redirect without a code shows the sign-in error', async () => {
    const redirectUri = await openWebView();
    webView.load(`${redirectUri}?state=1`);
    expect(await screen.findByText(QELString.blitzAuthError())).toBeTruthy();
    // The bloc turns a missing code into an error before it calls the provider, so no exchange
    // request may appear.
    expect(await postsTo(standin, '/te')).toHaveLength(0);
  });

  it('stays under the loading indicator beneath the update dialog', async () => {
    await serverVersion(standin, '1.0.0.1');
    fireEvent.click(signInButton());
    expect(await screen.findByText(QELString.needUpdateApp())).toBeTruthy();
    // After `Loading` the bloc yields no further state on this path, which is why the barrier
    // remains.
    expect(screen.getByTestId('loading-barrier')).toBeTruthy();
  });
});

describe('the error banner', () => {
  beforeEach(() => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so waits based on
    // timeouts still finish during the real requests; the tests then jump ahead by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  });

  async function failSignIn(): Promise<void> {
    await control(standin, 'fail', { path: '/api/taxi/v1/blitz-properties', status: 500 });
    fireEvent.click(signInButton());
    await vi.waitFor(() => expect(bannerShown()).toBe(true), { timeout: 10_000 });
  }

  it('hides itself after 5 s, the first showing timing a quick second one', async () => {
    await failSignIn();
    expect(screen.getByText(QELString.checkYourInternetConnection())).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(bannerShown()).toBe(true);

    await failSignIn();
    act(() => {
      // 3000 ms and 2000 ms make up the 5000 ms of the first banner's timer, which hides the
      // second banner after about two seconds of showing.
      vi.advanceTimersByTime(2000);
    });
    expect(bannerShown()).toBe(false);
  });

  it('hides at a tap on its clear icon', async () => {
    await failSignIn();
    fireEvent.click(banner().querySelector('button')!);
    expect(bannerShown()).toBe(false);
  });
});

describe('a long press on the sign-in button', () => {
  beforeEach(() => {
    // Here the clock moves only when the test advances it, so the press lasts exactly the 500 ms
    // that count as long.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  function longPress(): void {
    // Plays the events in a browser's order: the click still follows the release, and the button
    // has to swallow it.
    fireEvent.pointerDown(signInButton());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(signInButton());
    fireEvent.click(signInButton());
  }

  it('opens the change-server dialog in the development build, and does not sign in', () => {
    longPress();
    expect(screen.getByText('Смена сервера')).toBeTruthy();
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
  });

  it('does nothing in the release build', () => {
    Config.flavor = Flavor.RELEASE;
    // The long press spends its click even when no dialog opens, so the release build must not
    // start a sign-in either.
    longPress();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
  });
});
