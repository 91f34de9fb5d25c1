// The little HTTP machinery both servers share: routing, bodies, CORS for the app's origins, the
// request log that tests read back, and the failures that tests plant.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { HttpError, type Json } from './wire';

const HOST = '127.0.0.1';
const BODY_LIMIT = 1 << 20;
const ALLOWED_HEADERS = 'X-Auth-Token, Authorization, Content-Type';
/** The header by which a caller that sends no JSON body shows it is no web page's form post. */
export const CONTROL_HEADER = 'x-standin-control';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  rawBody: string;
  /** The JSON body; 415 for another content type, 400 when it does not parse. */
  json(): unknown;
}

export interface Reply {
  status: number;
  /** Any value JSON.stringify can write. */
  json?: unknown;
  text?: string;
}

/** A handler answers with a reply, or writes to the response itself and gives nothing. */
export type Handler = (req: Request, res: ServerResponse) => Promise<Reply | void> | Reply | void;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export class Router {
  readonly #routes: Route[] = [];

  add(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path.replace(/:(\w+)/g, (_, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.#routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  /** The handler for a request; a known path with another method is 405, an unknown one 404. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } {
    let pathKnown = false;
    for (const route of this.#routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      try {
        const params = Object.fromEntries(
          route.names.map((name, i) => [name, decodeURIComponent(m[i + 1]!)]),
        );
        return { handler: route.handler, params };
      } catch {
        throw new HttpError(400, 'MALFORMED_PATH');
      }
    }
    throw new HttpError(pathKnown ? 405 : 404, pathKnown ? 'METHOD_NOT_ALLOWED' : 'NOT_FOUND');
  }
}

export const json = (status: number, body: unknown): Reply => ({ status, json: body });
export const text = (status: number, body: string): Reply => ({ status, text: body });

export function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = {};
  let body = '';
  if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers['Content-Type'] = 'text/plain; charset=utf-8';
    body = reply.text;
  }
  headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers).end(body);
}

export function errorReply(error: unknown): Reply {
  if (error instanceof HttpError)
    return json(error.status, { code: error.status, message: error.message });
  return json(500, { code: 500, message: 'INTERNAL_ERROR' });
}

/**
 * Whether a control request that changes something can come from a test, not from a web page: a
 * page can send a JSON content type or a custom header only after a preflight, which the
 * stand-in answers only for the app's origins.
 */
export function isControlCaller(req: IncomingMessage): boolean {
  return isJsonType(req.headers['content-type']) || req.headers[CONTROL_HEADER] !== undefined;
}

function isJsonType(contentType: string | undefined): boolean {
  return /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(contentType ?? '');
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT) throw new HttpError(413, 'BODY_TOO_LARGE');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function makeRequest(
  req: IncomingMessage,
  url: URL,
  rawBody: string,
  params: Record<string, string> = {},
): Request {
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    params,
    rawBody,
    json() {
      if (!rawBody.trim()) return undefined;
      if (!isJsonType(req.headers['content-type'])) {
        throw new HttpError(415, 'CONTENT_TYPE_MUST_BE_JSON');
      }
      try {
        return JSON.parse(rawBody) as unknown;
      } catch {
        throw new HttpError(400, 'MALFORMED_JSON');
      }
    },
  };
}

/**
 * CORS for the app's own origins only. Answers a preflight (true: nothing more to do) and marks
 * every other answer to an allowed origin.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  origins: ReadonlySet<string>,
): boolean {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && origins.has(origin);
  guardHeaders(res, allowed ? origin : undefined, origins);
  res.setHeader('Vary', 'Origin');
  if (allowed) res.setHeader('Access-Control-Allow-Origin', origin);
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(allowed ? 204 : 403).end();
  return true;
}

/**
 * Holds every answer to the origin list, whoever writes its headers (the provider library has
 * CORS and error pages of its own): no other origin is allowed to read it, and a page that sets
 * no frame policy may be framed only by the app.
 */
function guardHeaders(
  res: ServerResponse,
  origin: string | undefined,
  origins: ReadonlySet<string>,
): void {
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name, value) => {
    if (name.toLowerCase() !== 'access-control-allow-origin') return setHeader(name, value);
    if (origin === undefined) return res;
    return setHeader(name, origin);
  };
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.writeHead = (...args: unknown[]) => {
    const given = args.find((arg) => typeof arg === 'object' && arg !== null);
    const named = Object.keys(given ?? {}).some(
      (key) => key.toLowerCase() === 'content-security-policy',
    );
    if (!named && !res.hasHeader('content-security-policy')) {
      setHeader('Content-Security-Policy', `frame-ancestors 'self' ${[...origins].join(' ')}`);
    }
    return writeHead(...args);
  };
}

// ------------------------------------------------------------------ what tests plant and read

export interface FailureRule {
  method?: string;
  path: string;
  /** Answer with this status (and body) instead of the real answer. */
  status?: number;
  body?: Json;
  /** Cut the connection without an answer. */
  drop?: boolean;
  /** With `drop`: the request is carried out first, so only its answer is lost (`cutAnswer`). */
  afterHandling?: boolean;
  /** How many matching requests fail; 1 unless given. */
  times?: number;
}

export interface RecordedRequest {
  /** The stand-in's clock when the request came in. */
  at: number;
  method: string;
  path: string;
  /** The query as sent, so a bare key ("name&...") can be told from an empty value. */
  rawQuery: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON or form body; the text when it is neither; null when there was none. */
  body: unknown;
}

const LOG_LIMIT = 500;

export class Traffic {
  #failures: (FailureRule & { times: number })[] = [];
  #log: RecordedRequest[] = [];

  addFailure(rule: FailureRule): void {
    this.#failures.push({ ...rule, times: rule.times ?? 1 });
  }

  /** The planted failure for this request, used up by one. */
  takeFailure(method: string, path: string): FailureRule | undefined {
    const index = this.#failures.findIndex(
      (rule) => rule.path === path && (rule.method === undefined || rule.method === method),
    );
    const rule = this.#failures[index];
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.#failures.splice(index, 1);
    return rule;
  }

  record(entry: RecordedRequest): void {
    this.#log.push(entry);
    if (this.#log.length > LOG_LIMIT) this.#log.shift();
  }

  requests(filter: { method?: string; path?: string }): RecordedRequest[] {
    return this.#log.filter(
      (r) =>
        (filter.method === undefined || r.method === filter.method) &&
        (filter.path === undefined || r.path === filter.path),
    );
  }

  clear(): void {
    this.#failures = [];
    this.#log = [];
  }
}

/** Carries out a planted failure. */
export function fail(res: ServerResponse, rule: FailureRule): void {
  if (rule.drop) {
    res.socket?.destroy();
    return;
  }
  const status = rule.status ?? 500;
  send(
    res,
    typeof rule.body === 'string' || rule.body === undefined
      ? text(status, rule.body ?? '')
      : json(status, rule.body),
  );
}

/**
 * Loses the answer of a request that was carried out: its head and first byte go out, then the
 * connection is cut. A browser sends a request again by itself when a reused connection closes
 * before any answer came, which would carry it out twice.
 */
export function cutAnswer(res: ServerResponse): void {
  if (!res.headersSent)
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '2' });
  res.write('{', () => res.socket?.destroy());
}

export function queryObject(query: URLSearchParams): Record<string, string> {
  return Object.fromEntries(query.entries());
}

/** The entry for a request whose body was read here; JSON and form bodies are parsed. */
export function recordOf(
  at: number,
  req: IncomingMessage,
  url: URL,
  rawBody: string,
): RecordedRequest {
  const type = req.headers['content-type'] ?? '';
  let body: unknown = rawBody || null;
  if (rawBody && isJsonType(type)) {
    try {
      body = JSON.parse(rawBody) as unknown;
    } catch {
      // Kept as the text that was sent.
    }
  } else if (rawBody && /^application\/x-www-form-urlencoded/i.test(type)) {
    body = queryObject(new URLSearchParams(rawBody));
  }
  return {
    at,
    method: req.method ?? 'GET',
    path: url.pathname,
    rawQuery: url.search.slice(1),
    query: queryObject(url.searchParams),
    headers: req.headers,
    body,
  };
}

// ------------------------------------------------------------------ servers

/**
 * Only loopback names are served, so that a page on a name that resolves to 127.0.0.1 (DNS
 * rebinding) cannot read the stand-in as its own origin.
 */
function isLoopbackHost(req: IncomingMessage): boolean {
  const port = req.socket.localPort;
  const host = (req.headers.host ?? '').toLowerCase();
  return host === `${HOST}:${port}` || host === `localhost:${port}`;
}

export function startServer(
  port: number,
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  log: (line: string) => void,
): Promise<Server> {
  const server = createServer((req, res) => {
    if (!isLoopbackHost(req)) {
      send(res, json(421, { code: 421, message: 'HOST_NOT_SERVED' }));
      return;
    }
    handler(req, res).catch((error: unknown) => {
      log(`unhandled error on ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) send(res, errorReply(error));
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

export function baseUrl(server: Server): string {
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('server is not listening');
  return `http://${HOST}:${address.port}`;
}

export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Event streams and kept-alive sockets would hold the server open.
    server.closeAllConnections();
  });
}
