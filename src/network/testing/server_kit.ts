// Test support for a vitest file that talks to one recording server on 127.0.0.1: the server, a
// real file logger and a client for the whole file; the requests and error lines of each test.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { NetworkClient } from '../common/base_network_client';
import {
  KeptLines,
  type RecordedRequest,
  sendJson,
  startLogger,
  startServer,
  type TestLogger,
  type TestServer,
} from './network_kit';

export * from './network_kit';

export type Reply = (res: ServerResponse, request: RecordedRequest) => void;

export interface ServerKit {
  /** How the server answers; a test may set another before it asks. */
  reply: Reply;
  readonly server: TestServer;
  readonly log: TestLogger;
  /** A client of the server that writes its traffic to `log`. */
  readonly client: NetworkClient;
  /** The error lines logged by the running test. */
  readonly errors: KeptLines;
}

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the server kit is only ready inside a test');
  return value;
}

/**
 * Registers the hooks of the file's server. Each test starts with `reply` (an empty JSON object if
 * not given) as the answer. With `corsOrigin` pages of that origin may call the server.
 */
export function setUpServerKit(options: { reply?: Reply; corsOrigin?: string } = {}): ServerKit {
  let server: TestServer | undefined;
  let log: TestLogger | undefined;
  let client: NetworkClient | undefined;
  let errors: KeptLines | undefined;
  const initialReply: Reply = options.reply ?? ((res) => sendJson(res, 200, {}));
  const kit: ServerKit = {
    reply: initialReply,
    get server() {
      return started(server);
    },
    get log() {
      return started(log);
    },
    get client() {
      return started(client);
    },
    get errors() {
      return started(errors);
    },
  };
  beforeAll(async () => {
    server = await startServer((request, res) => kit.reply(res, request), options.corsOrigin);
    log = await startLogger();
    client = new NetworkClient(server.baseUrl, [], { logger: log.logger });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    kit.reply = initialReply;
    started(server).requests.length = 0;
    errors = new KeptLines(new Set(['E']));
  });
  afterEach(() => errors?.uproot());
  return kit;
}
