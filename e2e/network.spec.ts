import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startServer,
  type TestServer,
} from '../src/network/testing/server';
import { expect, test } from './fixtures';
import { openHarness } from './harness_page';

type Harness = typeof import('./harness/modules/network');
type WithHarness = { harness: { network: Harness } };

// The browser reports every refused connection and every 401 or 500 answer on its console.
test.use({ allowedConsoleErrors: [/Failed to load resource/] });

let server: TestServer;
let liveToken = '';
let sessions = 0;

test.beforeEach(async ({ baseURL }) => {
  sessions = 0;
  liveToken = 'session-0';
  server = await startServer((request, res) => {
    const path = request.url.replace('/api/taxi/v1/', '');
    if (path === 'sessionBlitz' && request.headers.authorization === 'Bearer provider-token') {
      liveToken = `session-${++sessions}`;
      return sendJson(res, 200, {
        sessionId: liveToken,
        userName: 'Ivanov',
        userPhone: '+7',
        userEmail: 'i@example.com',
      });
    }
    if (request.headers['x-auth-token'] !== liveToken) return sendJson(res, 401, {});
    if (path === 'appeals/7') return sendJson(res, 500, { message: 'down' });
    if (path === 'appeals/42') return sendText(res, 200, 'OK');
    if (path.startsWith('slow/')) return;
    sendJson(res, 200, { id: Number(path.split('/')[1]), status: 'NEW' });
  }, new URL(baseURL!).origin);
});
test.afterEach(() => server.close());

test('sends the session token across origins and reads the answers', async ({ page }) => {
  await openHarness(page);
  const [appeal, failed, cancelled] = await page.evaluate(async (baseUrl) => {
    const network = (window as unknown as WithHarness).harness.network;
    await network.saveToken('session-0');
    const [one, refused] = await network.getAppeals(baseUrl, [5, 7]);
    return [one, refused, await network.cancelAppeal(baseUrl, 42)];
  }, server.baseUrl);

  expect(appeal).toEqual({ body: { id: 5, status: 'NEW' } });
  expect(failed).toEqual({ error: { name: 'NetworkError', kind: 'badResponse', status: 500 } });
  expect(cancelled).toEqual({ body: 'OK' });
  const sent = server.requests.filter((r) => r.method !== 'OPTIONS');
  expect(sent.map((r) => [r.method, r.url, r.headers['x-auth-token']])).toEqual(
    expect.arrayContaining([
      ['GET', '/api/taxi/v1/appeals/5', 'session-0'],
      ['GET', '/api/taxi/v1/appeals/7', 'session-0'],
      ['DELETE', '/api/taxi/v1/appeals/42', 'session-0'],
    ]),
  );
  expect(sent.find((r) => r.method === 'DELETE')?.body).toBe('{}');
  expect(sent.every((r) => r.headers['content-type'] === 'application/json')).toBe(true);
  // The custom header made the browser ask first.
  expect(server.requests.some((r) => r.method === 'OPTIONS')).toBe(true);
});

test('refreshes two rejected requests one after the other and repeats each once', async ({
  page,
}) => {
  await openHarness(page);
  const { outcomes, printed } = await page.evaluate(async (baseUrl) => {
    const network = (window as unknown as WithHarness).harness.network;
    await network.saveToken('stale');
    const outcomes = await network.getAppeals(baseUrl, [1, 2]);
    return { outcomes, printed: network.debugLines() };
  }, server.baseUrl);

  expect(outcomes).toEqual([
    { body: { id: 1, status: 'NEW' } },
    { body: { id: 2, status: 'NEW' } },
  ]);
  expect(sessions).toBe(2);
  const gets = server.requests.filter((r) => r.method === 'GET');
  expect(gets.map((r) => r.headers['x-auth-token']).sort()).toEqual([
    'session-1',
    'session-2',
    'stale',
    'stale',
  ]);
  // The console view masks the token and the session id it came in.
  const text = printed.join('\n');
  expect(text).toContain('X-Auth-Token: ******');
  expect(text).not.toMatch(/session-[12]|provider-token/);
});

test('tells a refused connection and a time-out apart and raises the alert', async ({ page }) => {
  await openHarness(page);
  const refused = await refusedBaseUrl();
  const result = await page.evaluate(
    async ([refusedUrl, slowUrl]) => {
      const network = (window as unknown as WithHarness).harness.network;
      await network.saveToken('session-0');
      return network.failures(refusedUrl!, slowUrl!);
    },
    [refused, `${server.baseUrl}slow/`],
  );
  expect(result.outcomes.map((o) => o.error?.kind)).toEqual(['connectionError', 'receiveTimeout']);
  expect(result.alerts).toBe(2);
});
