// Drives the HTTP clients in the app's origin against a server that the browser test starts.
import {
  NetworkClient,
  NetworkClientRefreshToken,
} from '../../../src/network/common/base_network_client';
import { NetworkError } from '../../../src/network/common/network_error';
import {
  AppealsEndpoint,
  AppealsEndpointType,
} from '../../../src/network/endpoints/appeals_endpoint';
import {
  SessionEndpoint,
  SessionEndpointType,
} from '../../../src/network/endpoints/session_endpoint';
import { DebugLogInterceptor } from '../../../src/network/interceptors/debug_log_interceptor';
import { NetworkErrorInterceptor } from '../../../src/network/interceptors/network_error_interceptor';
import { CancellationReason } from '../../../src/models/cancellation_reason';
import { parseSessionInfo } from '../../../src/models/session_info_domain';
import { SecureStorageImpl } from '../../../src/storages/secure_storage_impl';

export interface Outcome {
  readonly body?: unknown;
  readonly error?: { readonly name: string; readonly kind?: string; readonly status?: number };
}

const storage = new SecureStorageImpl();
const noInternet = new NetworkErrorInterceptor();
let alerts = 0;
noInternet.mainBloc = { onErrorNoInternetConnection: () => alerts++ };
const printed: string[] = [];
const debug = new DebugLogInterceptor({
  requestBody: true,
  enabled: true,
  print: (line) => printed.push(line),
});

function clients(baseUrl: string, timeoutMs?: number) {
  const main = new NetworkClient(baseUrl, [noInternet, debug], { timeoutMs });
  const refresh = new NetworkClientRefreshToken(baseUrl, [noInternet, debug], { timeoutMs });
  main.tokenStorage = storage;
  // As the session repository does: a new session from the provider token, via the other client.
  main.tokenRefresher = {
    async refreshToken() {
      const endpoint = new SessionEndpoint(
        SessionEndpointType.loginFromBlitz('taxi'),
        'Bearer provider-token',
      );
      const session = await refresh.sessionProvider.requestMapWithType(endpoint, parseSessionInfo);
      await storage.saveToken(session.sessionId);
    },
  };
  return main;
}

async function outcome(request: Promise<unknown>): Promise<Outcome> {
  try {
    return { body: await request };
  } catch (error) {
    if (error instanceof NetworkError) {
      return { error: { name: error.name, kind: error.kind, status: error.response?.status } };
    }
    return { error: { name: error instanceof Error ? error.name : String(error) } };
  }
}

export async function saveToken(token: string): Promise<void> {
  await storage.saveToken(token);
}

/** The order `id`, several at once. */
export function getAppeals(baseUrl: string, ids: number[]): Promise<Outcome[]> {
  const client = clients(baseUrl);
  return Promise.all(
    ids.map((id) =>
      outcome(
        client.appealsProvider.requestMapWithType(
          new AppealsEndpoint(AppealsEndpointType.getAppeal(id)),
          (map) => map,
        ),
      ),
    ),
  );
}

export function cancelAppeal(baseUrl: string, id: number): Promise<Outcome> {
  const target = new AppealsEndpoint(
    AppealsEndpointType.deleteAppeal(id, new CancellationReason(1, 'LATE')),
  );
  return outcome(clients(baseUrl).appealsProvider.requestRaw(target));
}

/** The order list from a server that refuses, then from one that never answers. */
export async function failures(
  refusedUrl: string,
  silentUrl: string,
): Promise<{ outcomes: Outcome[]; alerts: number }> {
  alerts = 0;
  const target = () => new AppealsEndpoint(AppealsEndpointType.getAppeals());
  const outcomes = [
    await outcome(clients(refusedUrl).appealsProvider.requestListWithType(target(), (l) => l)),
    await outcome(clients(silentUrl, 300).appealsProvider.requestListWithType(target(), (l) => l)),
  ];
  return { outcomes, alerts };
}

export function debugLines(): string[] {
  return printed;
}
