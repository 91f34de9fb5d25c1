// Test support: real HTTP servers on 127.0.0.1 that record what reaches them.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export const API_PATH = '/api/taxi/v1/';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as they came. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Answer = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** The API base URL on this server, ending in "/". */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf-8')));
    req.on('error', reject);
  });
}

/**
 * A server on a free port of 127.0.0.1 that records every request and answers with `answer`.
 * With `corsOrigin` it lets that origin's pages send the app's headers.
 */
export async function startServer(answer: Answer, corsOrigin?: string): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    void readBody(req).then(async (body) => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(request);
      if (corsOrigin !== undefined) {
        res.setHeader('Access-Control-Allow-Origin', corsOrigin);
        if (request.method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
            'Access-Control-Allow-Headers': 'X-Auth-Token, Authorization, Content-Type',
          });
          res.end();
          return;
        }
      }
      try {
        await answer(request, res);
      } catch (error) {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${API_PATH}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain',
): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(text);
}

/** A base URL on a port that nothing listens on. */
export async function refusedBaseUrl(): Promise<string> {
  const server = await startServer(() => undefined);
  await server.close();
  return server.baseUrl;
}
