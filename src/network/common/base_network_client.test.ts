/*
 * Runs the network client from provider to wire against a local HTTP server, checking how answers,
 * error statuses and transport failures reach the caller. A test sets kit.reply, sends through a
 * provider of a fresh client, then looks at the result and sometimes at the requests the server
 * recorded. Those that read the record from index 0, or expect it empty, need the kit to start
 * each test with none. This import comes first for its side effect: it installs an in-memory
 * IndexedDB as a global.
 */
import 'fake-indexeddb/auto';
import { CancellationReason } from '../../models/cancellation_reason';
import { describe, expect, it } from 'vitest';
import { SecureStorageImpl } from '../../storages/secure_storage_impl';
import { AppealsEndpoint, AppealsEndpointType } from '../endpoints/appeals_endpoint';
import { AppVersionEndpoint, AppVersionEndpointType } from '../endpoints/app_version_endpoint';
import { SessionEndpoint, SessionEndpointType } from '../endpoints/session_endpoint';
import { AppealUpdateStops } from '../../models/appeal_update_stops';
import { DateTime } from '../../core/date_time';
import {
  refusedBaseUrl,
  type Reply,
  sendJson,
  sendText,
  setUpServerKit,
} from '../testing/server_kit';
import { BaseNetworkClient, NetworkClient, NetworkClientRefreshToken } from './base_network_client';
import type { HttpResponse, Interceptor, RequestOptions } from './http_client';
import { NetworkError, NetworkErrorKind } from './network_error';
import { TimeoutError } from './provider';
import { RequestMethod } from './request_method';
import { ResponseType, type TargetType } from './target_type';

const kit = setUpServerKit();

/**
 * Without a timeoutMs the client falls back to its default of 60 seconds, so tests that wait for a
 * time-out pass a short one.
 */
function mainClient(extras: Interceptor[] = [], timeoutMs?: number): NetworkClient {
  return new NetworkClient(kit.server.baseUrl, extras, { logger: kit.log.logger, timeoutMs });
}

const getAppeal = () => new AppealsEndpoint(AppealsEndpointType.getAppeal(5));
const getAppeals = () => new AppealsEndpoint(AppealsEndpointType.getAppeals());
/**
 * A 409 to this request comes back as data, while the same status fails getAppeal. Both use
 * appealsProvider, so the difference lies in the endpoint, not in the provider's options.
 */
const update = () =>
  new AppealsEndpoint(
    AppealsEndpointType.updateAppealStops(
      new AppealUpdateStops({
        id: 1,
        dateTime: DateTime.utc(2024),
        dateTimeType: 'ASAP',
        locations: [],
      }),
    ),
  );
/**
 * Doesn't ask for JSON, so requestRaw returns its body as text.
 */
const cancel = () =>
  new AppealsEndpoint(AppealsEndpointType.deleteAppeal(1, new CancellationReason(1)));

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then call, so the
 * error thrown on success is not caught by the second handler: it rejects and fails the test
 * instead of passing for the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('answers', () => {
  it.each<[string, Reply, unknown]>([
    ['a JSON object', (res) => sendJson(res, 200, { allowed: 3 }), { allowed: 3 }],
    ['an empty 204 as the empty map', (res) => res.writeHead(204).end(), {}],
    [
      'an empty JSON body as the empty map',
      (res) => sendText(res, 200, '', 'application/json'),
      {},
    ],
  ])('map request reads %s', async (_name, answer, parsed) => {
    kit.reply = answer;
    // The identity parser exposes the decoded body exactly as the provider hands it over.
    await expect(
      mainClient().appealsProvider.requestMapWithType(getAppeal(), (m) => m),
    ).resolves.toEqual(parsed);
  });

  // The same empty 204 that a map request reads as {} is [] here: the request method decides what
  // an empty body means.
  it.each<[string, Reply, unknown]>([
    ['a JSON array', (res) => sendJson(res, 200, [1, 2]), [1, 2]],
    ['an empty body as the empty list', (res) => res.writeHead(204).end(), []],
  ])('list request reads %s', async (_name, answer, parsed) => {
    kit.reply = answer;
    await expect(
      mainClient().appealsProvider.requestListWithType(getAppeals(), (l) => l),
    ).resolves.toEqual(parsed);
  });

  // Every answer has status 200, so what fails is the body: its type, its shape or its syntax. The
  // error still carries the response, which lets a caller see that the server did answer.
  it.each<[string, Reply, 'map' | 'list']>([
    [
      'an HTML page on a map request',
      (res) => sendText(res, 200, '<html></html>', 'text/html'),
      'map',
    ],
    ['an array on a map request', (res) => sendJson(res, 200, []), 'map'],
    ['an object on a list request', (res) => sendJson(res, 200, {}), 'list'],
    [
      'broken JSON on a list request',
      (res) => sendText(res, 200, '[1,', 'application/json'),
      'list',
    ],
  ])('fails with the client error of kind other for %s', async (_name, answer, shape) => {
    kit.reply = answer;
    const provider = mainClient().appealsProvider;
    const error = await failure(
      shape === 'map'
        ? provider.requestMapWithType(getAppeal(), (m) => m)
        : provider.requestListWithType(getAppeals(), (l) => l),
    );
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe(NetworkErrorKind.other);
    expect((error as NetworkError).response?.status).toBe(200);
  });

  it('hands a plain-text answer back as text, malformed UTF-8 replaced', async () => {
    // The first two bytes spell OK; 0xff can't occur in UTF-8, so it decodes to the replacement
    // character instead of failing the request.
    kit.reply = (res) =>
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(Buffer.from([0x4f, 0x4b, 0xff]));
    await expect(mainClient().appealsProvider.requestRaw(cancel())).resolves.toBe('OK\uFFFD');
  });

  it('decodes JSON on a raw request only when the endpoint asks for JSON', async () => {
    kit.reply = (res) => sendJson(res, 200, { a: 1 });
    const provider = mainClient().appealsProvider;
    // One reply, two endpoints: the JSON content type alone doesn't trigger decoding on a raw
    // request.
    await expect(provider.requestRaw(cancel())).resolves.toBe('{"a":1}');
    await expect(provider.requestRaw(getAppeal())).resolves.toEqual({ a: 1 });
  });
});

describe('error statuses', () => {
  it.each<[string, number]>([
    ['a server error', 500],
    ['a refusal', 404],
    ['a conflict', 409],
  ])('fail an order request answered with %s, carrying the answer', async (_name, status) => {
    kit.reply = (res) => sendJson(res, status, { message: 'no' });
    const provider = mainClient().appealsProvider;
    const body = { message: 'no' };
    // The raw request leaves an error body undecoded, just as it does a successful one, so its row
    // expects the JSON text and not the object.
    for (const [request, data] of [
      [provider.requestMapWithType(getAppeal(), (m) => m), body],
      [provider.requestListWithType(getAppeals(), (l) => l), body],
      [provider.requestRaw(cancel()), JSON.stringify(body)],
    ] as const) {
      const error = (await failure(request)) as NetworkError;
      expect(error).toBeInstanceOf(NetworkError);
      expect(error.kind).toBe(NetworkErrorKind.badResponse);
      expect(error.response?.status).toBe(status);
      expect(error.response?.data).toEqual(data);
    }
  });

  it('reads the body of the answers whose callers look at error statuses', async () => {
    kit.reply = (res) => sendJson(res, 409, { code: 409, message: 'APPEAL_UPDATE_LOCKED' });
    const client = mainClient();
    await expect(client.appealsProvider.requestMapWithType(update(), (m) => m)).resolves.toEqual({
      code: 409,
      message: 'APPEAL_UPDATE_LOCKED',
    });
    kit.reply = (res) => sendText(res, 500, 'down');
    const logout = new SessionEndpoint(SessionEndpointType.logout());
    // sessionProvider is built to fail on error statuses, yet logout resolves with the body of a
    // 500. Its caller can't take a resolved promise as proof of success.
    await expect(client.sessionProvider.requestRaw(logout)).resolves.toBe('down');
  });

  // update() accepts a 409 as an answer, but not a 401. The kind is other, not badResponse, so
  // code that handles refusals by badResponse alone would miss an expired session.
  it('turns a 401 into the client error of kind other carrying the answer', async () => {
    kit.reply = (res) => sendJson(res, 401, { error: 'expired' });
    const error = (await failure(
      mainClient().appealsProvider.requestMapWithType(update(), (m) => m),
    )) as NetworkError;
    expect(error.kind).toBe(NetworkErrorKind.other);
    expect(error.response?.status).toBe(401);
  });
});

describe('transport failures', () => {
  it('maps a refused connection to a connection error', async () => {
    const client = new NetworkClient(await refusedBaseUrl(), [], { logger: kit.log.logger });
    const error = (await failure(
      client.appealsProvider.requestListWithType(getAppeals(), (l) => l),
    )) as NetworkError;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.kind).toBe(NetworkErrorKind.connectionError);
    // Nothing came back from the server, so there is no response to read; callers must allow for
    // that before looking at a status.
    expect(error.response).toBeUndefined();
  });

  it('bounds a silent server: the client error for lists, a time-out error for maps', async () => {
    kit.reply = () => undefined; // never answers
    // The 200 ms apply twice: as the HTTP client's connect, send and receive limit, and as the
    // provider's bound on a map request.
    const provider = mainClient([], 200).appealsProvider;
    const list = (await failure(
      provider.requestListWithType(getAppeals(), (l) => l),
    )) as NetworkError;
    expect(list).toBeInstanceOf(NetworkError);
    expect(list.kind).toBe(NetworkErrorKind.receiveTimeout);
    // Same silence, different error: the map request reports the provider's own bound, so callers
    // of map requests have to expect TimeoutError besides NetworkError.
    const map = await failure(provider.requestMapWithType(getAppeal(), (m) => m));
    expect(map).toBeInstanceOf(TimeoutError);
  });

  it('bounds a map request whose interceptors hold the answer', async () => {
    kit.reply = (res) => sendJson(res, 200, {});
    // A promise that never settles. The server replies at once, so no receive limit can end this
    // request; only a bound that also covers the interceptors does.
    const stall: Interceptor = { onResponse: () => new Promise<HttpResponse>(() => undefined) };
    const provider = mainClient([stall], 200).appealsProvider;
    await expect(provider.requestMapWithType(getAppeal(), (m) => m)).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });
});

describe('chain', () => {
  it('runs the interceptors in order and keeps the extra map with each request', async () => {
    kit.reply = (res) => sendJson(res, 200, {});
    const seen: string[] = [];
    // Builds a named interceptor that notes what it sees in the shared list and passes options and
    // response on unchanged. String() makes a missing header show up as the word undefined.
    const probe = (name: string): Interceptor => ({
      onRequest: (options: RequestOptions) => {
        seen.push(
          `${name} request token=${String(options.headers.get('X-Auth-Token'))} extra=${JSON.stringify(options.extra)}`,
        );
        return options;
      },
      onResponse: (response: HttpResponse) => {
        seen.push(`${name} response`);
        return response;
      },
    });
    const storage = new SecureStorageImpl();
    await storage.saveToken('session-7');
    const client = mainClient([probe('first'), probe('second')]);
    // The setter hands the storage to both the authorisation and the refresh interceptor. The
    // extras get no access to it; they see the token only as a header already set.
    client.tokenStorage = storage;
    // Awaited before the next request starts, so the entries of the two requests can't interleave
    // in the list.
    await client.appealsProvider.requestMapWithType(getAppeal(), (m) => m);
    await client.appVersionProvider.requestMapWithType(
      new AppVersionEndpoint(AppVersionEndpointType.version()),
      (m) => m,
    );
    // The authorisation ran before the extras, and only for the authorised endpoint.
    expect(seen).toEqual([
      'first request token=session-7 extra={"need_authorized_key":true}',
      'second request token=session-7 extra={"need_authorized_key":true}',
      'first response',
      'second response',
      'first request token=undefined extra={}',
      'second request token=undefined extra={}',
      'first response',
      'second response',
    ]);
    // Checks the wire as well as the options; Node gives header names in lower case.
    expect(kit.server.requests.map((r) => r.headers['x-auth-token'])).toEqual([
      'session-7',
      undefined,
    ]);
  });
});

describe('identity-provider instance', () => {
  // A plain object is enough here because blitzProvider takes any TargetType. It is shared by the
  // tests below, which copy it to vary it.
  const register: TargetType = {
    path: 'register',
    method: RequestMethod.POST,
    headers: { Authorization: ' Bearer initial' },
    query: {},
    data: { software_id: 'app' },
    responseType: ResponseType.json,
    contentType: undefined,
    isAuthorized: false,
  };

  it('refuses to send before the provider address is known', async () => {
    const client = mainClient();
    const error = (await failure(
      client.blitzProvider.requestMapWithType(register, (m) => m),
    )) as NetworkError;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.kind).toBe(NetworkErrorKind.other);
    // An address without scheme and host is refused like a missing one.
    client.changeBaseUrlBlitz('/relative/');
    await expect(
      client.blitzProvider.requestMapWithType(register, (m) => m),
    ).rejects.toBeInstanceOf(NetworkError);
    // Shows that both failures came before sending, not from an answer.
    expect(kit.server.requests).toHaveLength(0);
  });

  it('sends to the address it is given and reads error answers as answers', async () => {
    kit.reply = (res) => sendJson(res, 400, { error: 'invalid_client_metadata' });
    const client = mainClient();
    // Only the path changes, so the request reaches the same server, now as /blitz/register.
    client.changeBaseUrlBlitz(kit.server.baseUrl.replace('/api/taxi/v1/', '/blitz/'));
    // The 400 resolves because this provider, unlike the REST ones, is built with
    // errorStatusIsAnswer set to true.
    await expect(client.blitzProvider.requestMapWithType(register, (m) => m)).resolves.toEqual({
      error: 'invalid_client_metadata',
    });
    expect(kit.server.requests[0]?.url).toBe('/blitz/register');
    // The two HTTP clients keep separate base URLs, so moving one leaves the other in place.
    expect(client.baseUrl).toBe(kit.server.baseUrl);
  });

  it('form-encodes a map body sent as a form', async () => {
    kit.reply = (res) => sendJson(res, 200, {});
    const client = mainClient();
    client.changeBaseUrlBlitz(kit.server.baseUrl);
    const form = 'application/x-www-form-urlencoded';
    await client.blitzProvider.requestMapWithType(
      {
        ...register,
        path: 'te',
        contentType: form,
        data: { scope: 'a b', grant_type: 'client_credentials' },
      },
      (m) => m,
    );
    // The content type selects the encoding: the pairs keep the order of the map, and the space in
    // 'a b' becomes a plus sign.
    expect(kit.server.requests[0]?.body).toBe('scope=a+b&grant_type=client_credentials');
    expect(kit.server.requests[0]?.headers['content-type']).toBe(form);
  });
});

describe('two clients', () => {
  it('are told apart by their classes', () => {
    // Both classes have empty bodies, so the type checker accepts either in place of the other;
    // only a runtime check such as instanceof separates them.
    const main = mainClient();
    const refresh = new NetworkClientRefreshToken(kit.server.baseUrl, [], {
      logger: kit.log.logger,
    });
    expect(main).toBeInstanceOf(BaseNetworkClient);
    expect(refresh).not.toBeInstanceOf(NetworkClient);
  });
});
