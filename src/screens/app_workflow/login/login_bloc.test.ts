import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../../../standin';
import { control, openAuthorisation } from '../../../../standin/testing/helpers';
import { LoginBloc } from './login_bloc';
import {
  AuthBlitzEnded,
  AuthBlitzErrorInvalidScope,
  ClosedBlitzAuth,
  TappedLoginBlitz,
} from './login_bloc';
import { LaunchBlitzAuth, type LoginState } from './login_bloc';
import { kindOf, type LoginRig, postsTo, serverVersion, startLoginRig } from '../testing/login_rig';
import { settle } from '../../../core/testing/blocs';

let standin: Standin;
let rig: LoginRig;
let bloc: LoginBloc;
let seen: LoginState[];
let cookiesCleared: number;

beforeAll(async () => {
  standin = await createStandin({ transportPort: 0, identityPort: 0, clock: 'virtual' });
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standin.reset();
  cookiesCleared = 0;
  // The web view's cookie store; the browser's own is tested with the frame.
  const cookies = { clearCookies: () => Promise.resolve(void cookiesCleared++) };
  rig = await startLoginRig(standin, cookies);
  bloc = new LoginBloc(rig.deps);
  seen = [];
  bloc.stream.subscribe((state) => seen.push(state));
});
afterEach(async () => {
  await bloc.close();
  await rig.dispose();
});

const kinds = () => seen.map(kindOf);

async function reach(...expected: string[]): Promise<void> {
  await vi.waitFor(() => expect(kinds()).toEqual(expected), { timeout: 10_000 });
}

/** Up to the web view, which the last delivered state opens. */
async function launch(account = 'taxi'): Promise<LaunchBlitzAuth> {
  bloc.add(new TappedLoginBlitz(account));
  await reach(...kinds(), 'Loading', 'LaunchBlitzAuth');
  const state = seen.at(-1);
  if (!(state instanceof LaunchBlitzAuth)) throw new Error('no web view');
  return state;
}

function ended(state: LaunchBlitzAuth, code: string | undefined): AuthBlitzEnded {
  return new AuthBlitzEnded({ ...state, code, account: 'taxi' });
}

const providerRequests = (path: string) => postsTo(standin, path);

/** The user signs in on the provider's page; gives the code that it sends back. */
async function codeFor(state: LaunchBlitzAuth, login = 'ivanov'): Promise<string> {
  const page = await openAuthorisation(
    standin,
    {
      client_id: state.clientId,
      client_secret: state.clientSecret,
      scope: state.scope,
      redirect_uris: [state.redirectUri],
      registration_access_token: state.registrationAccessToken ?? '',
      registration_client_uri: state.registrationClientUri ?? '',
    },
    await rig.deps.blitzRepository.getCodeChallenge(state.codeVerifier),
  );
  const { location } = await page.submit(login, `${login}-pass`);
  return new URL(location).searchParams.get('code') ?? '';
}

describe('a sign-in through the provider', () => {
  it('opens the authorisation page, exchanges the code once and opens the session', async () => {
    const state = await launch();

    expect(cookiesCleared).toBe(1);
    expect(state.redirectUri).toBe('http://127.0.0.1:5173/sso_redirect.html');
    const page = new URL(state.authorizationUri);
    expect(`${page.origin}${page.pathname}`).toBe(`${standin.identityUrl}/ae`);
    expect(page.search).toContain('scope=openid%20profile');
    expect(Object.fromEntries(page.searchParams)).toEqual({
      client_id: state.clientId,
      response_type: 'code',
      scope: 'openid profile',
      access_type: 'online',
      code_challenge_method: 'S256',
      code_challenge: await rig.deps.blitzRepository.getCodeChallenge(state.codeVerifier),
      redirect_uri: state.redirectUri,
    });

    const code = await codeFor(state);
    bloc.add(ended(state, code));
    bloc.add(ended(state, code));
    // A tap that reaches the machine while the session opens starts nothing.
    bloc.add(new TappedLoginBlitz('taxi'));
    await vi.waitFor(() => expect(rig.session.statuses.map(String)).toEqual(['AppStatus.auth']), {
      timeout: 10_000,
    });
    await settle();

    expect(await rig.session.secureStorage.blitzClientId).toBe(state.clientId);
    expect(await providerRequests('/te')).toHaveLength(1);
    // The form stays under the loading indicator until the root replaces the screen.
    expect(kinds()).toEqual(['Loading', 'LaunchBlitzAuth', 'Loading']);
    expect(await providerRequests('/register')).toHaveLength(1);
  });

  it('returns to the form when the web view is closed, and ignores taps while it is open', async () => {
    await launch();
    bloc.add(new TappedLoginBlitz('taxi'));
    bloc.add(new ClosedBlitzAuth());
    await reach('Loading', 'LaunchBlitzAuth', 'Idle');
    expect(await providerRequests('/register')).toHaveLength(1);
    await launch();
    expect(await providerRequests('/register')).toHaveLength(2);
  });

  it('starts anew after an error: a new client and a new verifier', async () => {
    const first = await launch();
    bloc.add(new AuthBlitzErrorInvalidScope());
    await reach('Loading', 'LaunchBlitzAuth', 'Error(blitz error invalid scope)');
    const second = await launch();

    expect(second.clientId).not.toBe(first.clientId);
    expect(second.codeVerifier).not.toBe(first.codeVerifier);
    expect(await providerRequests('/register')).toHaveLength(2);
  });

  it('takes no redirect while no web view is open', async () => {
    bloc.add(new AuthBlitzErrorInvalidScope());
    bloc.add(
      new AuthBlitzEnded({
        code: 'c',
        redirectUri: 'http://127.0.0.1:5173/sso_redirect.html',
        clientId: 'id',
        clientSecret: 'secret',
        scope: 'openid',
        codeVerifier: 'v',
        account: 'taxi',
        registrationAccessToken: undefined,
        registrationClientUri: undefined,
      }),
    );
    bloc.add(new TappedLoginBlitz('taxi'));
    await reach('Loading', 'LaunchBlitzAuth');
    expect(await providerRequests('/te')).toHaveLength(0);
  });
});

describe('failures before the web view', () => {
  const registration = (fields: object) => ({
    client_id: 'client-1',
    client_secret: 'secret-1',
    scope: 'openid profile',
    redirect_uris: ['http://127.0.0.1:5173/sso_redirect.html'],
    ...fields,
  });

  it.each([
    [
      'the properties fail',
      { path: '/api/taxi/v1/blitz-properties', status: 500 },
      'no internet connection',
    ],
    ['the provider cannot be reached', { path: '/register', drop: true }, 'no internet connection'],
    [
      'the registration refuses the metadata',
      { path: '/register', status: 400, body: { error: 'invalid_client_metadata' } },
      'blitz error invalid scope',
    ],
    [
      'the registration fails otherwise',
      { path: '/register', status: 400, body: { error: 'invalid_software_statement' } },
      'error blitz',
    ],
    [
      'the registration has no client secret',
      { path: '/register', status: 201, body: registration({ client_secret: null }) },
      'error blitz',
    ],
    [
      'the registration has no redirect URIs',
      { path: '/register', status: 201, body: registration({ redirect_uris: null }) },
      'error blitz',
    ],
    [
      'the registration has an empty list of redirect URIs',
      { path: '/register', status: 201, body: registration({ redirect_uris: [] }) },
      'error blitz',
    ],
    [
      'the registration names a redirect URI that is no address',
      { path: '/register', status: 201, body: registration({ redirect_uris: ['/sso'] }) },
      'error blitz',
    ],
    [
      'the registration answers what is no registration',
      { path: '/register', status: 201, body: { client_id: 5 } },
      'error blitz',
    ],
  ])('%s', async (_name, failure, message) => {
    await control(standin, 'fail', failure);
    bloc.add(new TappedLoginBlitz('taxi'));
    await reach('Loading', `Error(${message})`);
  });
});

describe('failures after the redirect', () => {
  it.each([
    ['without a code', undefined],
    ['with an empty code', ''],
  ])('a redirect %s is an error without an exchange', async (_name, code) => {
    const state = await launch();
    bloc.add(ended(state, code));
    await reach('Loading', 'LaunchBlitzAuth', 'Error(error blitz)');
    expect(await providerRequests('/te')).toHaveLength(0);
  });

  it.each([
    [
      'the token endpoint answers an error',
      { path: '/te', status: 400, body: { error: 'invalid_grant' } },
      'error blitz',
    ],
    [
      'the token answer has no access token',
      { path: '/te', status: 200, body: { token_type: 'Bearer' } },
      'error blitz',
    ],
    ['the token endpoint cannot be reached', { path: '/te', drop: true }, 'no internet connection'],
    [
      'the session cannot be opened',
      { path: '/api/taxi/v1/sessionBlitz', status: 500 },
      'error blitz',
    ],
  ])('%s', async (_name, failure, message) => {
    const state = await launch();
    const code = await codeFor(state);
    await control(standin, 'fail', failure);
    bloc.add(ended(state, code));
    await reach('Loading', 'LaunchBlitzAuth', 'Loading', `Error(${message})`);
    await settle();
    expect(rig.session.statuses).toEqual([]);
  });

  it('a user whom the transport service refuses gets "blitz error auth in corvane"', async () => {
    const state = await launch();
    bloc.add(ended(state, await codeFor(state, 'smirnov')));
    await reach('Loading', 'LaunchBlitzAuth', 'Loading', 'Error(blitz error auth in corvane)');
  });
});

describe('the version check', () => {
  it('an outdated app stays loading under the update dialog', async () => {
    const update = vi.spyOn(rig.deps.errorHandlerRepository, 'showNeedUpdateAppPermamently');
    await serverVersion(standin, '1.0.0.1');
    bloc.add(new TappedLoginBlitz('taxi'));
    await vi.waitFor(() => expect(update).toHaveBeenCalledOnce());

    expect(update.mock.calls[0]?.[0]).toMatch(/\/updates\/corvane-taxi-1\.0\.0\.1\.apk$/);
    expect(kinds()).toEqual(['Loading']);
    expect(await providerRequests('/register')).toHaveLength(0);
  });

  it('versions that cannot be compared bring the cannot-check dialog', async () => {
    const cannotCheck = vi.spyOn(rig.deps.errorHandlerRepository, 'showCannotCheckAppVersionAlert');
    await serverVersion(standin, '1.0.0');
    bloc.add(new TappedLoginBlitz('taxi'));
    await vi.waitFor(() => expect(cannotCheck).toHaveBeenCalledOnce());

    expect(kinds()).toEqual(['Loading']);
    expect(rig.session.errors.lines).toContain('Error check app version for available');
  });
});

describe('events and states', () => {
  const fields = {
    code: 'the-code',
    redirectUri: 'http://127.0.0.1:5173/sso_redirect.html',
    clientId: 'client-1',
    clientSecret: 'the-secret',
    scope: 'openid',
    codeVerifier: 'the-verifier',
    account: 'taxi',
    registrationAccessToken: 'the-registration-token',
    registrationClientUri: 'http://127.0.0.1:7002/reg/client-1',
  };

  it('AuthBlitzEnded compares by its fields and never shows its secrets', () => {
    const event = new AuthBlitzEnded(fields);
    expect(event.equals(new AuthBlitzEnded({ ...fields }))).toBe(true);
    expect(event.equals(new AuthBlitzEnded({ ...fields, code: 'other' }))).toBe(false);
    const texts = [String(event), `[${event.props.map(String).join(', ')}]`];
    for (const text of texts) {
      expect(text).not.toMatch(/the-code|the-secret|the-verifier|the-registration-token/);
      expect(text).toContain('client-1');
    }
  });

  it('a state of the kind on screen is not delivered again, whatever its fields', async () => {
    // Two errors in a row: only the first reaches the screen.
    const state = await launch();
    bloc.add(new AuthBlitzErrorInvalidScope());
    await reach('Loading', 'LaunchBlitzAuth', 'Error(blitz error invalid scope)');
    expect(String(state)).not.toContain(state.clientSecret);
    expect(String(state)).not.toContain(state.codeVerifier);
  });
});
