/*
 * Checks that a 401 leads to one token refresh and one repeat of the request, against a local
 * server that accepts a single live token. The first group goes through a whole `NetworkClient`;
 * the second hands errors straight to the interceptor's `onError`. The fake refresher changes the
 * server's `liveToken` and the stored token together, which is what lets a repeat succeed. Storage
 * starts with a stale token in each test, so a first authorised request is rejected.
 */
import 'fake-indexeddb/auto';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { SecureStorageImpl } from '../../storages/secure_storage_impl';
import { NetworkClient } from '../common/base_network_client';
import { HttpClient } from '../common/http_client';
import { NetworkError, NetworkErrorKind } from '../common/network_error';
import { RequestMethod } from '../common/request_method';
import { ResponseType, type TargetType } from '../common/target_type';
import { JSON_CONTENT_TYPE } from '../common/wire_format';
import type { TokenRefresher } from '../common/token_refresher';
import { SessionEndpoint, SessionEndpointType } from '../endpoints/session_endpoint';
import { type RecordedRequest, sendJson, setUpServerKit } from '../testing/server_kit';
import { RefreshTokenInterceptor } from './refresh_token_interceptor';
import { settle } from '../../core/testing/blocs';

/** The server's idea of the live session; every other token is answered 401. */
let liveToken = 'session-1';
/**
 * Lets a test take over a request. After returning true the test must answer it itself; false
 * leaves it to the usual rules.
 */
let hold: ((request: RecordedRequest, res: ServerResponse) => boolean) | undefined;
const storage = new SecureStorageImpl();
const kit = setUpServerKit({
  reply: (res, request) => {
    if (hold?.(request, res)) return;
    // Answered with 200 whatever the token, so this request needs no refresh of its own.
    if (request.url.endsWith('/open')) return sendJson(res, 200, { open: true });
    // The connection drops only for the live token. The first attempt with the stale one still
    // gets its 401, and it is the repeat that fails.
    if (request.url.endsWith('/broken') && request.headers['x-auth-token'] === liveToken) {
      res.destroy();
      return;
    }
    // The provider-token sign-in is rejected even with a live token, so a test can see whether its
    // 401 starts a refresh.
    if (request.url.includes('sessionBlitz') || request.headers['x-auth-token'] !== liveToken) {
      return sendJson(res, 401, { error: 'session expired', token: 'old' });
    }
    // Echoing the token tells a test which session its answer was obtained with.
    sendJson(res, 200, { path: request.url, token: request.headers['x-auth-token'] });
  },
});

/** A refresher that opens a new session on the server, one refresh at a time being expected. */
class CountingRefresher implements TokenRefresher {
  calls = 0;
  active = 0;
  /**
   * The highest number of refreshes that were running at once; it stays 1 as long as they do not
   * overlap.
   */
  maxActive = 0;
  /**
   * A test can put a pending promise here to keep a refresh open until it chooses to let go.
   */
  gate: Promise<void> = Promise.resolve();
  fails = false;
  unreachable = false;

  async refreshToken(): Promise<void> {
    this.calls++;
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      await this.gate;
      // The pause keeps each refresh open for a moment, so that overlapping ones would show in
      // `maxActive`.
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (this.unreachable) {
        // The error carries empty request options, so a test can tell whether the interceptor
        // replaces them with those of the rejected request.
        throw new NetworkError(NetworkErrorKind.connectionError, {}, 'no connection');
      }
      if (this.fails) {
        // A failed refresh also empties the storage, so a repeat sent afterwards has no token to
        // carry.
        await storage.clear();
        throw new Error('cannot re-open the session');
      }
      // The first call opens `session-2`, the third `session-4`. Each new session makes the
      // previous token invalid on the server.
      liveToken = `session-${this.calls + 1}`;
      await storage.saveToken(liveToken);
    } finally {
      this.active--;
    }
  }
}

const endpoint = (path: string, isAuthorized = true): TargetType => ({
  path,
  method: RequestMethod.GET,
  headers: {},
  query: {},
  data: {},
  responseType: ResponseType.json,
  contentType: undefined,
  isAuthorized,
});

let client: NetworkClient;
let refresher: CountingRefresher;
/** The answers as the client's refresh interceptor receives them. */
let answered: MockInstance<RefreshTokenInterceptor['onResponse']>;

beforeEach(async () => {
  // The client creates its refresh interceptor itself, so the spy sits on the prototype. It
  // records the calls and still runs the real method.
  answered = vi.spyOn(RefreshTokenInterceptor.prototype, 'onResponse');
  liveToken = 'session-1';
  hold = undefined;
  await storage.saveToken('stale');
  refresher = new CountingRefresher();
  client = new NetworkClient(kit.server.baseUrl, [], { logger: kit.log.logger });
  client.tokenStorage = storage;
  client.tokenRefresher = refresher;
});

afterEach(() => answered.mockRestore());

const get = (path: string, isAuthorized = true) =>
  client.appealsProvider.requestMapWithType(endpoint(path, isAuthorized) as never, (m) => m);

/**
 * Lists the requests in order of arrival, such as `appeals:stale`. A request sent without the
 * header shows as `undefined`.
 */
const tokensSeen = () =>
  kit.server.requests.map((r) => `${r.url.split('/').pop()}:${String(r.headers['x-auth-token'])}`);

describe('refresh on a 401 answer', () => {
  it('refreshes, repeats once with the new token and answers with the repeat', async () => {
    await expect(get('appeals')).resolves.toMatchObject({ token: 'session-2' });
    expect(refresher.calls).toBe(1);
    expect(tokensSeen()).toEqual(['appeals:stale', 'appeals:session-2']);
    const lines = await kit.log.fileLines();
    expect(lines).toContain(
      '!NETWORK_REFRESH_TOKEN_REQUEST FROM RESPONSE!,\n response: {"error":"session expired","token":"******"}',
    );
  });

  it('sends a large text body as it is, with its content type, and the same in the repeat', async () => {
    const text = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ i, name: 'Москва' })));
    const post: TargetType = {
      ...endpoint('routing'),
      method: RequestMethod.POST,
      data: text,
      contentType: JSON_CONTENT_TYPE,
    };
    await client.appealsProvider.requestMapWithType(post as never, (m) => m);
    expect(tokensSeen()).toEqual(['routing:stale', 'routing:session-2']);
    // Both attempts must match the original text exactly, so neither the first send nor the repeat
    // may encode the string again.
    expect(kit.server.requests.map((r) => [r.body === text, r.headers['content-type']])).toEqual(
      Array(2).fill([true, JSON_CONTENT_TYPE]),
    );
  });

  it("decodes the repeat's answer with the target's own decoder, as the first attempt", async () => {
    // The repeat is built from selected options of the first request. If the decoder were not
    // carried over, the answer would be a plain map and not wrapped in `text`.
    const own = { ...endpoint('appeals'), jsonDecoder: (text: string) => ({ text }) };
    const answer = await client.appealsProvider.requestMapWithType(own as never, (m) => m);
    expect(answer).toEqual({ text: expect.stringContaining('"token":"session-2"') as unknown });
  });

  it('serialises several requests rejected at once: one refresh after the other, one repeat each', async () => {
    // The server answers the three first requests together, so all three 401s are in hand.
    const waiting: ServerResponse[] = [];
    // Requests with the stale token are kept until the third arrives, then all are rejected
    // together. The repeats carry newer tokens and pass to the usual rules.
    hold = (request, res) => {
      if (request.headers['x-auth-token'] !== 'stale') return false;
      waiting.push(res);
      if (waiting.length === 3) waiting.forEach((r) => sendJson(r, 401, {}));
      return true;
    };
    const answers = await Promise.all([get('a'), get('b'), get('c')]);
    expect(refresher.calls).toBe(3);
    expect(refresher.maxActive).toBe(1);
    // Each repeat runs inside the same queued task as its refresh, so `session-2` is used before
    // the next refresh replaces it with `session-3`. Releasing the queue earlier could get a
    // repeat rejected.
    expect(answers.map((a) => a.token).sort()).toEqual(['session-2', 'session-3', 'session-4']);
    const repeats = kit.server.requests.filter((r) => r.headers['x-auth-token'] !== 'stale');
    expect(repeats.map((r) => r.url.split('/').pop()).sort()).toEqual(['a', 'b', 'c']);
  });

  it('holds every later answer until the refresh and repeat are done', async () => {
    let release = () => {};
    refresher.gate = new Promise((resolve) => (release = resolve));
    const rejected = get('appeals');
    await until(() => refresher.calls === 1);
    let openSettled = false;
    // The server answers this one with 200 at once, so only the queue behind the open refresh can
    // hold it back.
    const open = get('open').finally(() => (openSettled = true));
    // Once the answer is in the interceptor's hands, only promise callbacks are left to pass it.
    await until(() => answered.mock.calls.some(([r]) => r.config.url?.endsWith('open') ?? false));
    await settle();
    expect(openSettled).toBe(false);
    release();
    await expect(rejected).resolves.toMatchObject({ token: 'session-2' });
    await expect(open).resolves.toEqual({ open: true });
  });

  it('fails the request as a lost connection, unrepeated, when the refresh reaches no server', async () => {
    refresher.unreachable = true;
    const error = (await get('appeals').catch((e: unknown) => e)) as NetworkError;
    expect(error.kind).toBe(NetworkErrorKind.connectionError);
    // The refresher's own error had no URL. Finding `appeals` here shows that the error was
    // rebuilt around the rejected request.
    expect(error.requestOptions.url).toBe('appeals');
    expect(tokensSeen()).toEqual(['appeals:stale']);
  });

  it('never refreshes a repeated request again', async () => {
    // The refresh fails with an ordinary error and not a lost connection, so on the answer path
    // the repeat is still sent. Its 401 goes straight to the caller because the request is marked
    // as a repeat.
    refresher.fails = true;
    const error = (await get('appeals').catch((e: unknown) => e)) as NetworkError;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.response?.status).toBe(401);
    expect(refresher.calls).toBe(1);
    // The refresh wiped the storage: the repeat goes without a token.
    expect(tokensSeen()).toEqual(['appeals:stale', 'appeals:undefined']);
  });

  it('refreshes for an unauthorised endpoint too, but never for the provider-token sign-in', async () => {
    await expect(get('version', false)).resolves.toMatchObject({ token: 'session-2' });
    // The first attempt carries no token, but the repeat sets the stored one whether or not the
    // endpoint asked for authorisation.
    expect(tokensSeen()).toEqual(['version:undefined', 'version:session-2']);
    const blitz = new SessionEndpoint(SessionEndpointType.loginFromBlitz('taxi'), 'Bearer x');
    const error = (await client.sessionProvider
      .requestMapWithType(blitz, (m) => m)
      .catch((e: unknown) => e)) as NetworkError;
    expect(error.response?.status).toBe(401);
    // Still 1 from the `version` request above, so the sign-in's 401 added no refresh.
    expect(refresher.calls).toBe(1);
  });

  it('completes the rejected request when its repeat fails, and the queue moves on', async () => {
    const error = (await get('broken').catch((e: unknown) => e)) as NetworkError;
    expect(error.kind).toBe(NetworkErrorKind.connectionError);
    // A queue stuck behind the failed repeat would leave this request waiting. It goes out with
    // the `session-2` saved by the earlier refresh.
    await expect(get('appeals')).resolves.toMatchObject({ token: 'session-2' });
  });
});

describe('refresh on an error carrying a 401', () => {
  let http: HttpClient;
  let interceptor: RefreshTokenInterceptor;

  beforeEach(() => {
    // This client has no interceptors, so a repeat sent through it does not come back to the
    // interceptor under test.
    http = new HttpClient({ baseUrl: kit.server.baseUrl, timeoutMs: 5000, interceptors: [] });
    interceptor = new RefreshTokenInterceptor((options) => http.request(options), kit.log.logger);
    interceptor.tokenStorage = storage;
    interceptor.tokenRefresher = refresher;
  });

  // The bare client resolves a 401 as a normal answer, so the error that would carry it is put
  // together by hand from that answer and its config.
  async function rejected(path: string): Promise<NetworkError> {
    const response = await http.request({
      url: path,
      method: 'GET',
      headers: { 'X-Auth-Token': 'stale' },
    });
    return new NetworkError(NetworkErrorKind.badResponse, response.config, 'rejected', response);
  }

  it('resolves the request with the repeat when refresh and repeat succeed', async () => {
    const response = await interceptor.onError(await rejected('appeals'));
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ token: 'session-2' });
    expect(
      (await kit.log.fileLines()).some((l) =>
        l.startsWith('!NETWORK_REFRESH_TOKEN_REQUEST FROM ERROR!,\n err: '),
      ),
    ).toBe(true);
  });

  // In the first case the repeat is still sent, without a token, but its result is dropped because
  // the refresh failed. In the second the refresh works and the repeat loses its connection. Both
  // must reject with the very same error object.
  it.each([
    ['the refresh fails', 'appeals', true],
    ['the repeat fails', 'broken', false],
  ])('passes the first error on when %s', async (_name, path, refreshFails) => {
    refresher.fails = refreshFails;
    const first = await rejected(path);
    await expect(interceptor.onError(first)).rejects.toBe(first);
    expect(refresher.calls).toBe(1);
  });

  it('passes an error without an answer on untouched', async () => {
    // With no answer there is no status to compare with 401, so the refresher must not be asked.
    const error = new NetworkError(NetworkErrorKind.connectionError, {}, 'refused');
    await expect(interceptor.onError(error)).rejects.toBe(error);
    expect(refresher.calls).toBe(0);
  });
});

/**
 * Polls until the condition holds, since `vi.waitFor` calls again while the callback throws. If
 * its time runs out, the promise rejects with the last error.
 */
function until(condition: () => boolean): Promise<void> {
  return vi.waitFor(() => {
    if (!condition()) throw new Error('condition never held');
  });
}
