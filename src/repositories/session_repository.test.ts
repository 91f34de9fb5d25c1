import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Credentials } from '../models/credentials';
import { LocationDomain } from '../models/location_domain';
import { SessionInfoDomain } from '../models/session_info_domain';
import { VehicleRequirementDomain } from '../models/vehicle_requirement_domain';
import {
  type RecordedRequest,
  refusedBaseUrl,
  type Reply,
  sendJson,
  sendText,
  startServer,
  type TestServer,
} from '../network/testing/server_kit';
import { NetworkErrorHelper } from '../network/common/network_error_helper';
import { sampleAppeal } from '../storages/testing/sample_appeals';
import { SessionError } from './session_error';
import { type SessionRig, startSessionRig } from './testing/session_rig';
import { settle } from '../core/testing/blocs';

/** A server that answers "METHOD path" (path below the API) from a table, 404 otherwise. */
class ScriptedServer {
  replies: Record<string, Reply> = {};
  server!: TestServer;

  async start(): Promise<this> {
    this.server = await startServer((request, res) => {
      const path = request.url.replace('/api/taxi/v1/', '').split('?')[0] ?? '';
      const reply = this.replies[`${request.method} ${path}`];
      if (reply) reply(res, request);
      else sendJson(res, 404, { error: 'not scripted' });
    });
    return this;
  }

  get received(): RecordedRequest[] {
    return this.server.requests;
  }
}

const user = (sessionId: string) => ({
  sessionId,
  userName: 'Иванов Иван',
  userPhone: '+79161234567',
  userEmail: 'ivanov@example.org',
  userRole: 'OWNER',
});
const opened =
  (sessionId: string): Reply =>
  (res) =>
    sendJson(res, 200, user(sessionId));
const status =
  (code: number): Reply =>
  (res) =>
    sendJson(res, code, { error: code });

let api: ScriptedServer;
let refreshApi: ScriptedServer;
let idp: ScriptedServer;
let rig: SessionRig;

const providerUrl = () => idp.server.baseUrl.replace(/\/$/, '');

beforeAll(async () => {
  [api, refreshApi, idp] = await Promise.all([
    new ScriptedServer().start(),
    new ScriptedServer().start(),
    new ScriptedServer().start(),
  ]);
});
afterAll(() => Promise.all([api, refreshApi, idp].map((s) => s.server.close())));
beforeEach(async () => {
  for (const scripted of [api, refreshApi, idp]) {
    scripted.replies = {};
    scripted.server.requests.length = 0;
  }
  rig = await startSessionRig({
    apiUrl: api.server.baseUrl,
    refreshApiUrl: refreshApi.server.baseUrl,
    logoutTimeoutMs: 300,
  });
});
afterEach(() => rig.dispose());

/** What a provider sign-in leaves stored. */
async function storeProviderSession(fields: { clientSecret?: string } = {}) {
  const s = rig.secureStorage;
  await Promise.all([
    s.saveToken('s1'),
    s.saveBlitzToken('tb-1'),
    s.saveBlitzClientId('client-1'),
    s.saveBlitzClientSecret('clientSecret' in fields ? fields.clientSecret : 'secret-1'),
    s.saveBlitzScope('openid profile'),
    s.saveBlitzRegisterToken('rat-1'),
    s.saveBlitzRegisterUri(`${providerUrl()}/register/client-1`),
    s.saveBlitzUrlHost(providerUrl()),
    rig.database.sessionInfosDao.replaceSessionInfo(new SessionInfoDomain(user('s1'))),
  ]);
}

async function storePasswordSession() {
  await Promise.all([
    rig.secureStorage.saveToken('s1'),
    rig.secureStorage.savePassword('pass-1'),
    rig.preferences.setString('usernameKey', 'ivanov'),
    rig.preferences.setString('accountKey', 'corp'),
    rig.database.sessionInfosDao.replaceSessionInfo(new SessionInfoDomain(user('s1'))),
  ]);
}

/** Every secure entry and the session row, as stored now. */
async function stored() {
  const s = rig.secureStorage;
  const [row, ...entries] = await Promise.all([
    rig.sessions.session,
    s.token,
    s.password,
    s.tokenBlitz,
    s.blitzClientId,
    s.blitzClientSecret,
    s.blitzScope,
    s.blitzRegisterToken,
    s.blitzRegisterUri,
  ]);
  const [token, password, tokenBlitz, clientId, clientSecret, scope, registerToken, registerUri] =
    entries;
  return {
    sessionId: row?.sessionId,
    token,
    password,
    tokenBlitz,
    clientId,
    clientSecret,
    scope,
    registerToken,
    registerUri,
  };
}

const nothingStored = {
  sessionId: undefined,
  token: undefined,
  password: undefined,
  tokenBlitz: undefined,
  clientId: undefined,
  clientSecret: undefined,
  scope: undefined,
  registerToken: undefined,
  registerUri: undefined,
};

async function statuses(): Promise<string[]> {
  await settle();
  return rig.statuses.map(String);
}

describe('load', () => {
  it.each([
    ['a row and a provider token', 's1', { tokenBlitz: 'tb' }, 'auth'],
    ['a row and a login name with password', 's1', { username: 'u', password: 'p' }, 'auth'],
    [
      'a row whose session id is empty',
      '',
      { tokenBlitz: 'tb', username: 'u', password: 'p' },
      'noAuth',
    ],
    [
      'a login name and password without a row',
      undefined,
      { username: 'u', password: 'p' },
      'noAuth',
    ],
    ['a row and a login name without password', 's1', { username: 'u' }, 'noAuth'],
  ])('with %s gives %s', async (_name, sessionId, entries, expected) => {
    if (sessionId !== undefined) {
      await rig.database.sessionInfosDao.replaceSessionInfo(new SessionInfoDomain(user(sessionId)));
    }
    if ('tokenBlitz' in entries) await rig.secureStorage.saveBlitzToken(entries.tokenBlitz);
    if ('password' in entries) await rig.secureStorage.savePassword(entries.password);
    if ('username' in entries) await rig.preferences.setString('usernameKey', entries.username);

    await rig.sessions.load();
    expect(await statuses()).toEqual([`AppStatus.${expected}`]);
    expect(api.received).toHaveLength(0);
  });

  it('gives noAuth when the stored session cannot be read', async () => {
    await storeProviderSession();
    await rig.database.executor.execute([
      { sql: `INSERT INTO session_infos (session_id) VALUES ('s2')`, params: [] },
    ]);
    await rig.sessions.load();
    expect(await statuses()).toEqual(['AppStatus.noAuth']);
    expect(rig.errors.lines).toContain('error load session');
  });
});

describe('login', () => {
  const credentials = new Credentials('corp', 'ivanov', 'pass-1');

  it('opens the session through the refresh client and keeps the login', async () => {
    refreshApi.replies['POST session'] = opened('s7');
    const info = await rig.sessions.login(credentials);

    expect(info.sessionId).toBe('s7');
    expect(api.received).toHaveLength(0);
    const [request] = refreshApi.received;
    expect(JSON.parse(request?.body ?? '')).toEqual({
      account: 'corp',
      login: 'ivanov',
      password: 'pass-1',
    });
    expect(request?.headers['x-auth-token']).toBeUndefined();
    expect(await stored()).toMatchObject({ sessionId: 's7', token: 's7', password: 'pass-1' });
    expect(rig.preferences.getString('usernameKey')).toBe('ivanov');
    expect(rig.preferences.getString('accountKey')).toBe('corp');
    expect(await statuses()).toEqual(['AppStatus.auth']);
  });

  it('fails with "error login" whatever the cause, storing nothing', async () => {
    refreshApi.replies['POST session'] = status(401);
    await expect(rig.sessions.login(credentials)).rejects.toEqual(SessionError.errorLogin);
    refreshApi.replies['POST session'] = (res) => sendText(res, 200, 'no json');
    await expect(rig.sessions.login(credentials)).rejects.toEqual(SessionError.errorLogin);
    expect(await stored()).toEqual(nothingStored);
    expect(await statuses()).toEqual([]);
    expect(rig.errors.lines).toEqual(['error login', 'error login']);
  });
});

describe('loginBlitz', () => {
  const signIn = () =>
    rig.sessions.loginBlitz(
      'taxi',
      'client-1',
      'secret-1',
      'rat-1',
      `${providerUrl()}/register/client-1`,
      undefined,
      'at-1',
    );

  it('opens the session with the provider token and keeps the client data', async () => {
    api.replies['POST sessionBlitz'] = opened('s9');
    await storePasswordSession();
    await rig.secureStorage.saveBlitzScope('old scope');

    expect((await signIn()).sessionId).toBe('s9');
    const [request] = api.received;
    expect(request?.headers.authorization).toBe('Bearer at-1');
    expect(request?.body).toBe('{"account":"taxi"}');
    expect(await stored()).toEqual({
      ...nothingStored,
      sessionId: 's9',
      token: 's9',
      password: 'pass-1',
      tokenBlitz: 'at-1',
      clientId: 'client-1',
      clientSecret: 'secret-1',
      registerToken: 'rat-1',
      registerUri: `${providerUrl()}/register/client-1`,
    });
    expect(rig.preferences.getString('usernameKey')).toBeUndefined();
    expect(rig.preferences.getString('accountKey')).toBeUndefined();
    expect(await statuses()).toEqual(['AppStatus.auth']);
  });

  it.each<[string, Reply, string]>([
    ['a 401 answer', status(401), 'blitz error auth in corvane'],
    ['a 500 answer', status(500), 'error blitz'],
    ['an answer without a session', (res) => sendJson(res, 200, {}), 'error blitz'],
  ])('fails on %s with "%s", refreshing nothing', async (_name, reply, message) => {
    api.replies['POST sessionBlitz'] = reply;
    await expect(signIn()).rejects.toMatchObject({ message });
    expect(api.received).toHaveLength(1);
    expect(refreshApi.received).toHaveLength(0);
    expect(await stored()).toEqual(nothingStored);
    expect(rig.errors.lines).toEqual(['error login blitz']);
  });

  it('puts the stored session back as it was when one of its saves fails', async () => {
    await storeProviderSession();
    const before = await stored();
    // The session row cannot be written (the database of another page, a full disk).
    await rig.database.executor.execute([
      {
        sql: "CREATE TRIGGER no_rows BEFORE INSERT ON session_infos BEGIN SELECT RAISE(ABORT, 'full'); END",
        params: [],
      },
    ]);
    api.replies['POST sessionBlitz'] = opened('s9');
    await expect(signIn()).rejects.toEqual(SessionError.errorBlitz);
    expect(await stored()).toEqual(before);
    expect(await rig.secureStorage.blitzUrlHost).toBe(providerUrl());
    expect(await statuses()).toEqual([]);
  });

  it('fails with "no internet connection" when the server cannot be reached', async () => {
    await rig.dispose();
    rig = await startSessionRig({ apiUrl: await refusedBaseUrl() });
    await expect(signIn()).rejects.toEqual(SessionError.noInternetConnection);
  });
});

describe('refreshToken', () => {
  const renewed = { access_token: 'tb-2', expires_in: 3600, token_type: 'Bearer' };

  it('signs out without a request when nothing can re-open the session', async () => {
    await rig.database.sessionInfosDao.replaceSessionInfo(new SessionInfoDomain(user('s1')));
    await rig.secureStorage.saveToken('s1');
    await rig.preferences.setString('usernameKey', 'ivanov');

    await rig.sessions.refreshToken();
    expect(await stored()).toEqual(nothingStored);
    expect(rig.preferences.getString('usernameKey')).toBe('ivanov');
    expect(await statuses()).toEqual(['AppStatus.noAuth']);
    expect([api, refreshApi, idp].flatMap((s) => s.received)).toHaveLength(0);
    expect(await rig.log.fileLines()).toEqual([
      '!REFRESH_TOKEN! tokenBlitz is null: true, username is null: false, password is null: true',
      'SessionRepository - OFFLINE LOGOUT',
    ]);
  });

  it('leaves a signed-out app as it is when a request sent before the sign-out is refused', async () => {
    await rig.preferences.setString('usernameKey', 'ivanov');

    await rig.sessions.refreshToken();
    expect(await stored()).toEqual(nothingStored);
    expect(await statuses()).toEqual([]);
    expect([api, refreshApi, idp].flatMap((s) => s.received)).toHaveLength(0);
    expect((await rig.log.fileLines()).at(-1)).toBe(
      '!REFRESH_TOKEN! no session, nothing to refresh',
    );
  });

  it('logs in again with the stored password and account', async () => {
    await storePasswordSession();
    refreshApi.replies['POST session'] = opened('s2');
    await rig.sessions.refreshToken();
    expect(JSON.parse(refreshApi.received[0]?.body ?? '')).toEqual({
      account: 'corp',
      login: 'ivanov',
      password: 'pass-1',
    });
    expect(await stored()).toMatchObject({ sessionId: 's2', token: 's2' });
    expect(await statuses()).toEqual(['AppStatus.auth']);
  });

  it('keeps everything when the password login fails, and fails itself', async () => {
    await storePasswordSession();
    refreshApi.replies['POST session'] = status(401);
    await expect(rig.sessions.refreshToken()).rejects.toEqual(SessionError.errorLogin);
    expect(await stored()).toMatchObject({ sessionId: 's1', token: 's1', password: 'pass-1' });
    expect(await statuses()).toEqual([]);
  });

  it('re-opens the session with the stored provider token, for the account "taxi"', async () => {
    await storeProviderSession();
    refreshApi.replies['POST sessionBlitz'] = opened('s2');
    await rig.sessions.refreshToken();

    expect(api.received).toHaveLength(0);
    const [request] = refreshApi.received;
    expect(request?.headers.authorization).toBe('Bearer tb-1');
    expect(request?.body).toBe('{"account":"taxi"}');
    expect(await stored()).toMatchObject({ sessionId: 's2', token: 's2', tokenBlitz: 'tb-1' });
    expect(await statuses()).toEqual(['AppStatus.auth']);
    expect(idp.received).toHaveLength(0);
  });

  it('renews a rejected provider token by client credentials and re-opens with it', async () => {
    await storeProviderSession();
    refreshApi.replies['POST sessionBlitz'] = (res, request) =>
      request.headers.authorization === 'Bearer tb-2'
        ? sendJson(res, 200, user('s3'))
        : sendJson(res, 401, {});
    idp.replies['POST te'] = (res) => sendJson(res, 200, renewed);
    // The provider client learnt its address from a registration in this run.
    rig.client.changeBaseUrlBlitz(providerUrl());

    await rig.sessions.refreshToken();
    const [renewal] = idp.received;
    expect(renewal?.headers.authorization).toBe(`Basic ${btoa('client-1:secret-1')}`);
    expect(renewal?.body).toBe('scope=openid+profile&grant_type=client_credentials');
    expect(refreshApi.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer tb-1',
      'Bearer tb-2',
    ]);
    expect(api.received).toHaveLength(0);
    expect(await stored()).toMatchObject({ sessionId: 's3', token: 's3', tokenBlitz: 'tb-2' });
    expect(await statuses()).toEqual(['AppStatus.auth']);

    const lines = (await rig.log.fileLines()).filter((line) =>
      /^(!REFRESH|\[NETWORK_BLITZ)/.test(line),
    );
    expect(lines.map((line) => line.replace(/, exception: [\s\S]*/, ', exception: …'))).toEqual([
      '!REFRESH_TOKEN! tokenBlitz is null: false, username is null: true, password is null: true',
      '!REFRESH_TOKEN! _tryLoginBlitzGetTokenAgain start',
      '[NETWORK_BLITZ]: error _tryLoginBlitzGetTokenAgain, exception: …',
      '[NETWORK_BLITZ]: error login blitz, exception: …',
      '!REFRESH_TOKEN! _tryLoginBlitzGetTokenAgain error: error blitz',
      '!REFRESH_TOKEN! blitzAuthorizationAgain start',
      '!REFRESH_TOKEN! blitzAuthorizationAgain success',
    ]);
    expect(lines.join('\n')).not.toMatch(/tb-1|tb-2|secret-1/);
  });

  it.each([
    [
      'the renewal answers an error without a token',
      400,
      { error: 'invalid_client' },
      'Bearer tb-1',
    ],
    ['the renewed token is rejected too', 200, renewed, 'Bearer tb-2'],
  ])('signs out when %s', async (_name, code, body, lastTried) => {
    await storeProviderSession();
    refreshApi.replies['POST sessionBlitz'] = status(401);
    idp.replies['POST te'] = (res) => sendJson(res, code, body);
    rig.client.changeBaseUrlBlitz(providerUrl());

    await rig.sessions.refreshToken();
    expect(refreshApi.received.at(-1)?.headers.authorization).toBe(lastTried);
    expect(await stored()).toEqual(nothingStored);
    expect(await statuses()).toEqual(['AppStatus.noAuth']);
    const lines = await rig.log.fileLines();
    expect(lines.some((l) => l.startsWith('!REFRESH_TOKEN! blitzAuthorizationAgain error: '))).toBe(
      true,
    );
    expect(lines.at(-1)).toBe('SessionRepository - OFFLINE LOGOUT');
  });

  it.each([
    ['the session opening', 'sessionBlitz'],
    ['the renewal', 'te'],
  ])(
    'keeps the session and fails as a lost connection when %s reaches no server',
    async (_name, unreachable) => {
      await storeProviderSession();
      const before = await stored();
      const drop: Reply = (res) => res.socket?.destroy();
      refreshApi.replies['POST sessionBlitz'] = unreachable === 'sessionBlitz' ? drop : status(401);
      idp.replies['POST te'] = drop;
      rig.client.changeBaseUrlBlitz(providerUrl());

      const failure = await rig.sessions.refreshToken().catch((error: unknown) => error);
      expect(NetworkErrorHelper.isNoInternerError(failure)).toBe(true);
      expect(await stored()).toEqual(before);
      expect(await statuses()).toEqual([]);
    },
  );

  it('signs out without a renewal when no client secret is stored', async () => {
    await storeProviderSession({ clientSecret: undefined });
    refreshApi.replies['POST sessionBlitz'] = status(401);
    await rig.sessions.refreshToken();
    expect(idp.received).toHaveLength(0);
    expect(await stored()).toEqual(nothingStored);
    expect(await statuses()).toEqual(['AppStatus.noAuth']);
  });
});

describe('logout', () => {
  beforeEach(() => {
    api.replies['DELETE session'] = (res) => sendText(res, 200, 'OK');
    idp.replies['DELETE register/client-1'] = (res) => {
      res.writeHead(204);
      res.end();
    };
  });

  /** Until the registration removal, which nobody waits for, has reached the provider. */
  async function removalArrived(): Promise<RecordedRequest | undefined> {
    for (let i = 0; i < 50 && idp.received.length === 0; i++) await settle();
    return idp.received[0];
  }

  it('removes the registration, ends the session and wipes it, keeping the preferences', async () => {
    await storeProviderSession();
    await rig.preferences.setString('usernameKey', 'ivanov');

    expect(await rig.sessions.logout()).toBe(true);
    const removal = await removalArrived();
    expect(removal?.method).toBe('DELETE');
    expect(removal?.url).toBe('/api/taxi/v1/register/client-1');
    expect(removal?.headers.authorization).toBe('Bearer rat-1');
    const [end] = api.received;
    expect(end?.method).toBe('DELETE');
    expect(end?.headers['x-auth-token']).toBe('s1');
    expect(await stored()).toEqual(nothingStored);
    expect(rig.preferences.getString('usernameKey')).toBe('ivanov');
    expect(await statuses()).toEqual(['AppStatus.noAuth']);
    expect(rig.errors.lines).toEqual(['SessionRepository - LOGOUT blitz success']);
  });

  it("wipes the user's orders and favourites with the session", async () => {
    await storeProviderSession();
    const { database } = rig;
    await database.bidsDao.replaceAppeal([sampleAppeal(1001), sampleAppeal(1002)]);
    await database.preferLocationsDao.replacePrefereLocation([
      new LocationDomain({
        id: 1,
        name: 'Офис',
        address: 'Тверская, 1',
        latitude: 55.7,
        longitude: 37.6,
      }),
    ]);
    await database.preferVehicleRequirementsDao.replacePrefereVehicleRequirements([
      new VehicleRequirementDomain({ id: 1, name: 'Детское кресло' }),
    ]);

    await rig.sessions.logout();
    expect(await database.bidsDao.getAllAppeals()).toEqual([]);
    expect(await database.preferLocationsDao.getAllPreferLocations()).toEqual([]);
    expect(await database.preferVehicleRequirementsDao.getAllVehicleRequirements()).toEqual([]);
  });

  it('sends the registration token nowhere but to the provider', async () => {
    await storeProviderSession();
    await rig.secureStorage.saveBlitzRegisterUri(`${refreshApi.server.baseUrl}register/client-1`);

    expect(await rig.sessions.logout()).toBe(true);
    await settle();
    expect(refreshApi.received).toHaveLength(0);
    expect(rig.errors.lines[0]).toMatch(
      /^SessionRepository - LOGOUT blitz error, exception: TypeError: Refused registration/,
    );
    expect(await rig.log.fileLines()).toContain(rig.errors.lines[0]);
  });

  it('sends nothing to the provider without a stored registration', async () => {
    await rig.secureStorage.saveToken('s1');
    expect(await rig.sessions.logout()).toBe(true);
    await settle();
    expect(idp.received).toHaveLength(0);
  });

  it('gives false when the server does not answer in time, signed out all the same', async () => {
    await storeProviderSession();
    api.replies['DELETE session'] = () => undefined;
    expect(await rig.sessions.logout()).toBe(false);
    expect(await stored()).toEqual(nothingStored);
    expect(await statuses()).toEqual(['AppStatus.noAuth']);
    expect(rig.errors.lines).toContain('error logout');
  });
});
