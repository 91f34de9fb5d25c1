/*
 * Checks when the user is told that the connection is missing. The first group runs real requests
 * through one interceptor shared by two clients, one aimed at a refused address and one with a
 * short time-out, and counts the alerts. The second feeds hand-made errors to the helper that
 * sorts them.
 */
import { describe, expect, it } from 'vitest';
import { NetworkClient } from '../common/base_network_client';
import { NetworkError, NetworkErrorKind } from '../common/network_error';
import { NetworkErrorHelper } from '../common/network_error_helper';
import { AppealsEndpoint, AppealsEndpointType } from '../endpoints/appeals_endpoint';
import { refusedBaseUrl, sendJson, setUpServerKit } from '../testing/server_kit';
import { NetworkErrorInterceptor, type NoInternetHandler } from './network_error_interceptor';

const kit = setUpServerKit({
  reply: (res, request) => {
    // Leaving the request open is what makes the client run into its receive time-out.
    if (request.url.endsWith('/silent')) return; // never answers
    sendJson(res, 500, { error: 'down' });
  },
});

class CountingHandler implements NoInternetHandler {
  alerts = 0;
  onErrorNoInternetConnection(): void {
    this.alerts++;
  }
}

/**
 * Resolves to the error itself, so a test can inspect it without a try block. `path` comes after
 * the spread and so replaces the endpoint's own.
 */
const listOf = (client: NetworkClient, path: string) =>
  client.appealsProvider
    .requestListWithType(
      { ...new AppealsEndpoint(AppealsEndpointType.getAppeals()), path },
      (l) => l,
    )
    .catch((error: unknown) => error);

describe('no-internet alert', () => {
  it('shows for refused connections and time-outs only while a handler is registered', async () => {
    const interceptor = new NetworkErrorInterceptor();
    const handler = new CountingHandler();
    const refused = new NetworkClient(await refusedBaseUrl(), [interceptor], {
      logger: kit.log.logger,
    });
    // 100 ms keeps the wait for the silent path short.
    const slow = new NetworkClient(kit.server.baseUrl, [interceptor], {
      logger: kit.log.logger,
      timeoutMs: 100,
    });

    // Nobody is registered yet, so the failure must pass without an alert.
    await listOf(refused, 'appeals');
    expect(handler.alerts).toBe(0);

    // Set after both clients were built, so the interceptor has to look the handler up when an
    // error occurs.
    interceptor.mainBloc = handler;
    const errors = [
      await listOf(refused, 'appeals'),
      await listOf(slow, 'silent'),
      await listOf(slow, 'appeals'),
    ];
    expect(errors.map((e) => (e as NetworkError).kind)).toEqual([
      NetworkErrorKind.connectionError,
      NetworkErrorKind.receiveTimeout,
      NetworkErrorKind.badResponse,
    ]);
    // Three failures but two alerts: the 500 proves that the server was reached, so it does not
    // count as a missing connection.
    expect(handler.alerts).toBe(2);

    // Unregistering must silence the interceptor again, so the count stays at 2 after another
    // refusal.
    interceptor.mainBloc = undefined;
    await listOf(refused, 'appeals');
    expect(handler.alerts).toBe(2);
  });
});

describe('NetworkErrorHelper', () => {
  // Only the status is given; the cast lets this fragment stand in for a full response.
  const response = (status: number) => ({ status }) as never;
  // The two booleans are the expected no-internet and unauthorised results. The 401 row has the
  // kind `other`, so the status must decide there, and the last row is a plain `Error` whose
  // message merely spells a kind, which must not be enough.
  it.each<[string, unknown, boolean, boolean]>([
    [
      'a connection error',
      new NetworkError(NetworkErrorKind.connectionError, {}, 'x'),
      true,
      false,
    ],
    [
      'a connect time-out',
      new NetworkError(NetworkErrorKind.connectionTimeout, {}, 'x'),
      true,
      false,
    ],
    ['a send time-out', new NetworkError(NetworkErrorKind.sendTimeout, {}, 'x'), true, false],
    ['a receive time-out', new NetworkError(NetworkErrorKind.receiveTimeout, {}, 'x'), true, false],
    ['a cancelled request', new NetworkError(NetworkErrorKind.cancel, {}, 'x'), false, false],
    ['a bad certificate', new NetworkError(NetworkErrorKind.badCertificate, {}, 'x'), false, false],
    ['a 401 answer', new NetworkError(NetworkErrorKind.other, {}, 'x', response(401)), false, true],
    [
      'a 500 answer',
      new NetworkError(NetworkErrorKind.badResponse, {}, 'x', response(500)),
      false,
      false,
    ],
    ['another error', new Error('connectionError'), false, false],
  ])('classifies %s', (_name, error, noInternet, unauthorized) => {
    expect(NetworkErrorHelper.isNoInternerError(error)).toBe(noInternet);
    expect(NetworkErrorHelper.isUnauthorizedError(error)).toBe(unauthorized);
  });
});
