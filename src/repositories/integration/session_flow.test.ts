import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../../standin';
import { parseCostCenters } from '../../models/cost_center';
import { NetworkError } from '../../network/common/network_error';
import { CostCentersEndpoint } from '../../network/endpoints/cost_centers_endpoint';
import { BlitzInitRepository } from '../blitz_init_repository';
import { type SessionRig, startSessionRig } from '../testing/session_rig';
import { settle } from '../../core/testing/blocs';

interface Form {
  readonly action: string;
  readonly method: string;
  /** Name and preset value of each named input, in page order. */
  readonly inputs: [string, string][];
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match === null ? undefined : (match[1] ?? match[2] ?? match[3]);
}

/** The first form of a page, read from its markup as a browser would submit it. */
function readForm(html: string): Form {
  const form = /<form\b[^>]*>([\s\S]*?)<\/form>/i.exec(html);
  if (form === null) throw new Error('the page has no form');
  const tag = form[0].slice(0, form[0].indexOf('>') + 1);
  const inputs = [...(form[1] ?? '').matchAll(/<input\b[^>]*>/gi)].flatMap(([input]) => {
    const name = attribute(input, 'name');
    return name === undefined ? [] : [[name, attribute(input, 'value') ?? ''] as [string, string]];
  });
  return {
    action: attribute(tag, 'action') ?? '',
    method: (attribute(tag, 'method') ?? 'get').toUpperCase(),
    inputs,
  };
}

/** The embedded web view's part of a sign-in: a cookie jar, redirects and the provider's form. */
class WebView {
  private readonly cookies = new Map<string, string>();

  constructor(private readonly redirectUri: string) {}

  /** Opens the authorisation page, signs in on its form, and gives the address it ends on. */
  async signIn(authorizationUri: string, login: string, password: string): Promise<URL> {
    const opened = await this.follow(authorizationUri);
    if (opened.page === undefined) throw new Error('the provider did not ask for a sign-in');
    const form = readForm(await opened.page.text());
    const values: Record<string, string> = { login, password };
    const fields = new URLSearchParams();
    for (const [name, value] of form.inputs) fields.set(name, values[name] ?? value);
    const action = new URL(form.action, opened.url).href;
    const submitted = await this.follow(action, {
      method: form.method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
    });
    if (submitted.redirect === undefined) throw new Error('the sign-in did not come back');
    return submitted.redirect;
  }

  private async follow(
    start: string,
    init: RequestInit = {},
  ): Promise<{ page?: Response; url: string; redirect?: URL }> {
    let url = start;
    let request = init;
    for (;;) {
      const response = await this.load(url, request);
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null) {
        return { page: response, url };
      }
      url = new URL(location, url).href;
      if (url.startsWith(this.redirectUri)) return { url, redirect: new URL(url) };
      request = {};
    }
  }

  private async load(url: string, init: RequestInit): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('Cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return response;
  }
}

let standin: Standin;
let rig: SessionRig;

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${standin.controlUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  return response.json();
}

async function providerRequests(method: string, path: string): Promise<unknown[]> {
  const query = new URLSearchParams({ method, path });
  const response = await fetch(`${standin.controlUrl}requests?${query.toString()}`);
  return (await response.json()) as unknown[];
}

/** The sign-in flow's calls, in its order, with the user typing on the provider's page. */
async function signIn(login = 'ivanov', password = `${login}-pass`) {
  const properties = await new BlitzInitRepository(rig.client).getBlitzProperties('taxi');
  const registration = await rig.blitz.register(properties);
  const redirectUri = registration.redirectUris?.[0] ?? '';
  const verifier = rig.blitz.generateCodeVerifier();
  const authorizationUri = rig.blitz.authorizationUri({
    url: properties.url,
    clientId: registration.clientId ?? '',
    scope: registration.scope ?? '',
    codeChallenge: await rig.blitz.getCodeChallenge(verifier),
    redirectUri,
  });
  const back = await new WebView(redirectUri).signIn(authorizationUri, login, password);
  const tokens = await rig.blitz.blitzAuthorization(
    registration.clientId ?? '',
    registration.clientSecret ?? '',
    back.searchParams.get('code') ?? '',
    verifier,
    redirectUri,
  );
  const info = await rig.sessions.loginBlitz(
    'taxi',
    registration.clientId,
    registration.clientSecret,
    registration.registrationAccessToken,
    registration.registrationClientUri,
    registration.scope,
    tokens.accessToken ?? '',
  );
  return { registration, info };
}

const costCenters = () =>
  rig.client.costCentersProvider.requestListWithType(new CostCentersEndpoint(), parseCostCenters);

async function statuses(): Promise<string[]> {
  await settle();
  return rig.statuses.map(String);
}

beforeAll(async () => {
  standin = await createStandin({ transportPort: 0, identityPort: 0, clock: 'virtual' });
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standin.reset();
  rig = await startSessionRig({ apiUrl: standin.apiUrl });
});
afterEach(() => rig.dispose());

describe('provider sign-in against the stand-in', () => {
  it('registers, signs in on the provider page and opens a session that works', async () => {
    const { registration, info } = await signIn();

    expect(registration.redirectUris).toEqual(['http://127.0.0.1:5173/sso_redirect.html']);
    expect(info.userName).not.toBe('');
    expect(await rig.secureStorage.token).toBe(info.sessionId);
    expect(await rig.secureStorage.blitzUrlHost).toBe(standin.identityUrl);
    expect((await rig.sessions.session)?.equals(info)).toBe(true);
    expect(await statuses()).toEqual(['AppStatus.auth']);
    expect((await costCenters()).length).toBeGreaterThan(0);

    const restarted = await rig.restart();
    rig = restarted;
    await rig.sessions.load();
    expect(await statuses()).toEqual(['AppStatus.auth']);
  });

  it('cures a 401 in the middle of work by re-opening the session', async () => {
    const { info } = await signIn();
    await control('sessions/expire');

    expect((await costCenters()).length).toBeGreaterThan(0);
    const token = await rig.secureStorage.token;
    expect(token).not.toBe(info.sessionId);
    expect((await rig.sessions.session)?.sessionId).toBe(token);
    expect(await statuses()).toEqual(['AppStatus.auth', 'AppStatus.auth']);
  });

  it('renews a revoked provider token after a restart at the stored provider address', async () => {
    await signIn();
    const tokenBlitz = await rig.secureStorage.tokenBlitz;
    rig = await rig.restart();
    expect(rig.client.identityClient.baseUrl).toBe('');
    await control('sessions/expire');
    await control('identity/revoke-tokens');

    expect((await costCenters()).length).toBeGreaterThan(0);
    expect(await rig.secureStorage.tokenBlitz).not.toBe(tokenBlitz);
    expect(await providerRequests('POST', '/te')).toHaveLength(2);
    expect(await statuses()).toEqual(['AppStatus.auth']);
  });

  it('signs out when the refresh cannot re-open the session', async () => {
    await signIn();
    await control('sessions/expire');
    await control('identity/revoke-tokens');
    await control('fail', { path: '/te', status: 400, body: { error: 'invalid_client' } });

    const failure = await costCenters().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).response?.status).toBe(401);
    expect(await rig.secureStorage.token).toBeUndefined();
    expect(await rig.secureStorage.tokenBlitz).toBeUndefined();
    expect(await rig.sessions.session).toBeUndefined();
    expect(await statuses()).toEqual(['AppStatus.auth', 'AppStatus.noAuth']);
  });

  it('signs out and removes the registration at the provider', async () => {
    const { registration } = await signIn();
    const removal = new URL(registration.registrationClientUri ?? '').pathname;

    expect(await rig.sessions.logout()).toBe(true);
    await vi.waitFor(async () => expect(await providerRequests('DELETE', removal)).toHaveLength(1));
    expect(await rig.secureStorage.token).toBeUndefined();
    expect(await statuses()).toEqual(['AppStatus.auth', 'AppStatus.noAuth']);
  });
});
