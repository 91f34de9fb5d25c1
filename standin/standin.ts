// Starts the two servers of the stand-in back end and wires their parts together.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { VirtualClock } from './clock';
import { addControlRoutes } from './control_api';
import {
  Router,
  Traffic,
  applyCors,
  baseUrl,
  cutAnswer,
  errorReply,
  fail,
  type FailureRule,
  isControlCaller,
  makeRequest,
  readBody,
  recordOf,
  send,
  startServer,
  stopServer,
} from './http_kit';
import { createIdentityProvider, type IdentityProvider } from './identity_provider';
import { addTileRoutes, TILE_PATH } from './map_tiles';
import { PushChannel } from './push_channel';
import { resolveSettings, type StandinOptions } from './settings';
import { API_PREFIX, addTransportRoutes } from './transport_api';
import { TransportState } from './transport_state';
import { addUpdateRoutes, packagePath } from './update_package';
import { HttpError } from './wire';

export interface Standin {
  /** http://127.0.0.1:<port> of the transport service, push channel and control API. */
  transportUrl: string;
  /** Base URL of the REST API, ending in "/api/taxi/v1/". */
  apiUrl: string;
  /** Base URL of the push channel, ending in "/push/". */
  pushUrl: string;
  /** Base URL of the control API, ending in "/control/". */
  controlUrl: string;
  /** Base address of the identity provider (no trailing "/"). */
  identityUrl: string;
  clock: VirtualClock;
  /** Back to the seeded state (the clock keeps its time). */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const settings = resolveSettings(options);
  const origins = new Set(settings.appOrigins);
  const clock = new VirtualClock(settings.startTime);
  const traffic = new Traffic();
  const push = new PushChannel();
  const state = new TransportState(clock);
  const log = settings.log;

  let identity: IdentityProvider | undefined;
  const servers: Server[] = [];
  const close = async () => {
    clock.stopRealTime();
    push.close();
    await Promise.all(servers.map(stopServer));
  };

  try {
    const identityServer = await startServer(
      settings.identityPort,
      logged(log, 'identity', async (req, res) => {
        if (!identity) throw new HttpError(503, 'STARTING');
        await identity.handle(req, res);
      }),
      log,
    );
    servers.push(identityServer);
    const identityUrl = baseUrl(identityServer);
    const provider = await createIdentityProvider({
      issuer: identityUrl,
      settings,
      users: () => state.users,
      traffic,
      now: () => clock.now(),
    });
    identity = provider;

    let transportUrl = '';
    const router = new Router();
    const reset = async () => {
      state.reset();
      traffic.clear();
      await provider.reset();
    };
    addTransportRoutes(router, {
      state,
      clock,
      identity: provider,
      push,
      identityUrl,
      initialAccessToken: settings.initialAccessToken,
      softwareStatement: settings.softwareStatement,
      packageUrl: () => `${transportUrl}${packagePath(state.currentVersion)}`,
    });
    addUpdateRoutes(router, () => state.currentVersion);
    addTileRoutes(router);
    addControlRoutes(router, { state, clock, push, traffic, identity: provider, reset });

    const transportServer = await startServer(
      settings.transportPort,
      logged(log, 'transport', (req, res) =>
        serveTransport(req, res, { router, traffic, clock, origins, log, base: transportUrl }),
      ),
      log,
    );
    servers.push(transportServer);
    transportUrl = baseUrl(transportServer);
    if (settings.clock === 'real') clock.startRealTime();

    return {
      transportUrl,
      apiUrl: `${transportUrl}${API_PREFIX}/`,
      pushUrl: `${transportUrl}/push/`,
      controlUrl: `${transportUrl}/control/`,
      identityUrl,
      clock,
      reset,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

interface TransportContext {
  router: Router;
  traffic: Traffic;
  clock: VirtualClock;
  origins: ReadonlySet<string>;
  log: (line: string) => void;
  base: string;
}

async function serveTransport(
  req: IncomingMessage,
  res: ServerResponse,
  { router, traffic, clock, origins, log, base }: TransportContext,
): Promise<void> {
  const url = new URL(req.url ?? '/', base);
  if (applyCors(req, res, origins)) return;
  const method = req.method ?? 'GET';
  if (url.pathname.startsWith('/control/') && method !== 'GET' && !isControlCaller(req)) {
    send(res, errorReply(new HttpError(403, 'CONTROL_NEEDS_JSON_OR_HEADER')));
    return;
  }
  const request = makeRequest(req, url, await readBody(req));
  let failure: FailureRule | undefined;
  // The control API is the tests' own channel and tiles are the map's background: neither is
  // recorded or failed.
  if (!url.pathname.startsWith('/control/') && !url.pathname.startsWith(TILE_PATH)) {
    traffic.record(recordOf(clock.now(), req, url, request.rawBody));
    failure = traffic.takeFailure(method, url.pathname);
    if (failure && !(failure.drop === true && failure.afterHandling === true)) {
      fail(res, failure);
      return;
    }
  }
  try {
    const { handler, params } = router.match(method, url.pathname);
    request.params = params;
    const reply = await handler(request, res);
    if (failure) cutAnswer(res);
    else if (reply) send(res, reply);
  } catch (error) {
    if (!(error instanceof HttpError)) log(`error on ${method} ${url.pathname}: ${String(error)}`);
    if (failure) cutAnswer(res);
    else if (!res.headersSent) send(res, errorReply(error));
    else res.destroy();
  }
}

/** Writes one line per answered request: method, path, status, time taken. */
function logged(
  log: (line: string) => void,
  server: string,
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return (req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      const path = (req.url ?? '').split('?')[0];
      log(`[${server}] ${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
    });
    return handler(req, res);
  };
}
