// Helpers for the stand-in's own tests: start it on free ports, call it over real HTTP, and go
// through the provider's sign-in the way the app's web view does.
import { createHash, randomInt, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandin, type Standin } from '../standin';

/** 10:00 Moscow time on a weekday, so seeded times are easy to read. */
export const TEST_START = Date.UTC(2026, 0, 15, 7, 0, 0);
export const APP_ORIGIN = 'http://127.0.0.1:5173';

export interface CallInit {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export async function call(url: string, init: CallInit = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers['X-Auth-Token'] = init.token;
  let body: string | undefined;
  // Like a browser, send no body with GET (the app's "{}" on a GET never arrives there).
  if (init.body !== undefined && init.method !== undefined && init.method !== 'GET') {
    body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const res = await fetch(url, { method: init.method ?? 'GET', headers, body, redirect: 'manual' });
  const text = await res.text();
  let parsed: unknown = text;
  if (res.headers.get('content-type')?.includes('json')) parsed = JSON.parse(text);
  return { status: res.status, headers: res.headers, body: parsed, text };
}

export async function control(standin: Standin, path: string, body?: unknown, method = 'POST') {
  const answer = await call(`${standin.controlUrl}${path}`, { method, body: body ?? {} });
  if (answer.status !== 200) throw new Error(`control ${path}: ${answer.status} ${answer.text}`);
  return answer.body;
}

export async function passwordSession(standin: Standin, login = 'ivanov'): Promise<string> {
  const answer = await call(`${standin.apiUrl}session`, {
    method: 'POST',
    body: { account: 'taxi', login, password: `${login}-pass` },
  });
  if (answer.status !== 200) throw new Error(`session for ${login}: ${answer.status}`);
  return (answer.body as { sessionId: string }).sessionId;
}

export interface StandinKit {
  readonly standin: Standin;
  /** The password session of "ivanov" that `api` sends. */
  token: string;
  /** Calls the transport API with `token`. */
  readonly api: (path: string, init?: CallInit) => Promise<Answer>;
}

/**
 * Registers the hooks of a stand-in for the whole test file, reset before each test; with
 * `signedIn` each test also starts with a fresh session.
 */
export function setUpTestStandin(options: { signedIn?: boolean } = {}): StandinKit {
  let standin: Standin | undefined;
  const started = () => {
    if (standin === undefined) throw new Error('the stand-in only runs inside a test');
    return standin;
  };
  const kit: StandinKit = {
    get standin() {
      return started();
    },
    token: '',
    api: (path, init = {}) => call(`${started().apiUrl}${path}`, { token: kit.token, ...init }),
  };
  beforeAll(async () => {
    standin = await createStandin({
      transportPort: 0,
      identityPort: 0,
      clock: 'virtual',
      startTime: TEST_START,
    });
  });
  afterAll(() => standin?.close());
  beforeEach(async () => {
    await started().reset();
    if (options.signedIn) kit.token = await passwordSession(started());
  });
  return kit;
}

export interface Registration {
  client_id: string;
  client_secret: string;
  scope: string;
  redirect_uris: string[];
  registration_access_token: string;
  registration_client_uri: string;
  [key: string]: unknown;
}

export async function register(standin: Standin, origin = APP_ORIGIN): Promise<Registration> {
  const props = (await call(`${standin.apiUrl}blitz-properties?accountName=taxi`)).body as {
    url: string;
    initialAccessToken: string;
    softwareStatement: string;
  };
  const answer = await call(`${props.url}/register`, {
    method: 'POST',
    headers: { Authorization: ` Bearer ${props.initialAccessToken}`, Origin: origin },
    body: {
      software_id: randomUUID(),
      device_type: 'android_phone',
      software_statement: props.softwareStatement,
    },
  });
  if (answer.status !== 201) throw new Error(`register: ${answer.status} ${answer.text}`);
  return answer.body as Registration;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = Array.from({ length: 128 }, () => ALPHANUMERIC[randomInt(62)]).join('');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** A cookie jar good enough for one sign-in: every cookie goes back on every request. */
class Browser {
  readonly #cookies = new Map<string, string>();

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('Cookie', [...this.#cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const cookie of res.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const eq = pair.indexOf('=');
      this.#cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  }
}

export interface SignInPage {
  /** The sign-in page's answer, for its headers. */
  page: Response;
  /** Submits the form; gives the address the provider finally sends the browser to. */
  submit(login: string, password: string): Promise<{ status: number; location: string }>;
}

/** Opens the authorisation page as the app does and follows it to the sign-in form. */
export async function openAuthorisation(
  standin: Standin,
  reg: Registration,
  challenge: string,
): Promise<SignInPage> {
  const browser = new Browser();
  const redirectUri = reg.redirect_uris[0]!;
  const href = new URL(
    `${standin.identityUrl}/ae?client_id=${reg.client_id}&response_type=code&scope=${reg.scope}` +
      `&access_type=online&code_challenge_method=S256&code_challenge=${challenge}` +
      `&redirect_uri=${redirectUri}`,
  ).href;
  const first = await browser.fetch(href);
  const pageUrl = new URL(first.headers.get('location') ?? '', standin.identityUrl).href;
  const page = await browser.fetch(pageUrl);
  return {
    page,
    async submit(login, password) {
      let res = await browser.fetch(pageUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ login, password }).toString(),
      });
      let location = res.headers.get('location');
      while (location && !location.startsWith(redirectUri)) {
        res = await browser.fetch(new URL(location, standin.identityUrl).href);
        location = res.headers.get('location');
      }
      return { status: res.status, location: location ?? '' };
    },
  };
}

export function basic(reg: Registration): string {
  return ` Basic ${Buffer.from(`${reg.client_id}:${reg.client_secret}`).toString('base64')}`;
}

export function tokenRequest(standin: Standin, reg: Registration, form: Record<string, string>) {
  return call(`${standin.identityUrl}/te`, {
    method: 'POST',
    headers: {
      Authorization: basic(reg),
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: APP_ORIGIN,
    },
    body: new URLSearchParams(form).toString(),
  });
}

/** The whole sign-in of a user; gives the registration and the provider's access token. */
export async function signIn(standin: Standin, login = 'ivanov') {
  const reg = await register(standin);
  const { verifier, challenge } = pkcePair();
  const form = await openAuthorisation(standin, reg, challenge);
  const { location } = await form.submit(login, `${login}-pass`);
  const code = new URL(location).searchParams.get('code') ?? '';
  const tokens = await tokenRequest(standin, reg, {
    code,
    grant_type: 'authorization_code',
    redirect_uri: reg.redirect_uris[0]!,
    code_verifier: verifier,
  });
  return { reg, tokens: tokens.body as Record<string, unknown> };
}

// A new order as the app sends it: every key, a departure and a destination.
export const office = {
  id: 101,
  name: 'Офис',
  address: 'Москва, Пресненская наб., 12',
  longitude: 37.5374,
  latitude: 55.7497,
};
export const station = {
  id: null,
  name: null,
  address: 'Москва, Комсомольская пл., 3',
  longitude: 37.6553,
  latitude: 55.7763,
};
export const stop = (place: object, number: number, duration = 300000) => ({
  heading: null,
  number,
  eta: null,
  status: 'NEW',
  jobStartTime: null,
  ...place,
  duration,
});
export const newAppeal = (fields: object = {}) => ({
  id: null,
  number: null,
  dateTime: null,
  dateTimeType: 'ASAP',
  numberOfPassengers: 1,
  numberOfBaggagePlaces: 0,
  vehicleRequirements: [{ id: 3, name: 'Кондиционер' }],
  locations: [stop(office, 1), stop(station, 2)],
  comment: 'У главного входа',
  status: 'NEW',
  vehicle: null,
  completion: null,
  dispatcherPhone: null,
  eta: null,
  contactName: 'Иванов',
  contactPhone: '+79161234567',
  contactSmsNotification: true,
  reportedEndTime: null,
  cancellationReason: null,
  cancellationComment: null,
  currentLocationNumber: null,
  costCenter: { id: 1, code: 'CC-100', name: 'Администрация' },
  confirmation: null,
  nameExternalSystem: null,
  numberOrder: null,
  numberOrderUrl: null,
  ...fields,
});
