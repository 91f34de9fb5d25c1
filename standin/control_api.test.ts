import { type IncomingHttpHeaders, request } from 'node:http';
import { describe, expect, test } from 'vitest';
import {
  APP_ORIGIN,
  call,
  control,
  newAppeal,
  passwordSession,
  setUpTestStandin,
} from './testing/helpers';

const kit = setUpTestStandin({ signedIn: true });
const { api } = kit;

/** Reads server-sent events of one device until `count` messages have come. */
async function openStream(deviceToken: string) {
  const res = await fetch(`${kit.standin.pushUrl}stream?token=${deviceToken}`);
  expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    async next(): Promise<{ event: string; id: string; data: unknown }> {
      for (;;) {
        const frames = buffer.split('\n\n');
        const complete = frames.slice(0, -1).find((frame) => frame.includes('event: message'));
        if (complete) {
          buffer = buffer.slice(buffer.indexOf(complete) + complete.length + 2);
          const field = (name: string) =>
            complete
              .split('\n')
              .find((line) => line.startsWith(`${name}: `))!
              .slice(name.length + 2);
          return { event: field('event'), id: field('id'), data: JSON.parse(field('data')) };
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => reader.cancel(),
  };
}

describe('control API', () => {
  test('a planted failure answers its status once; a dropped one cuts the connection', async () => {
    await control(kit.standin, 'fail', {
      path: '/api/taxi/v1/appeals',
      method: 'GET',
      status: 503,
      body: { code: 503 },
    });
    const failed = await api('appeals');
    expect(failed.status).toBe(503);
    expect(failed.body).toEqual({ code: 503 });
    expect((await api('appeals')).status).toBe(200);

    await control(kit.standin, 'fail', { path: '/te', drop: true, times: 2 });
    for (let i = 0; i < 2; i++) {
      await expect(fetch(`${kit.standin.identityUrl}/te`, { method: 'POST' })).rejects.toThrow();
    }
    expect((await call(`${kit.standin.identityUrl}/te`, { method: 'POST', body: '' })).status).toBe(
      400,
    );
  });

  test('a failure planted after handling carries the request out and loses only its answer', async () => {
    await control(kit.standin, 'fail', {
      path: '/api/taxi/v1/appeals',
      method: 'POST',
      drop: true,
      afterHandling: true,
    });
    const before = (await api('appeals')).body as unknown[];
    const answer = fetch(`${kit.standin.apiUrl}appeals`, {
      method: 'POST',
      headers: { 'X-Auth-Token': kit.token, 'Content-Type': 'application/json' },
      body: JSON.stringify(newAppeal()),
    });
    await expect(answer.then((res) => res.text())).rejects.toThrow();
    expect((await api('appeals')).body).toHaveLength(before.length + 1);
  });

  test('the last request is read back as the client sent it', async () => {
    await api('locations?name&address=%D1%86%D0%B5%D0%BD%D1%82%D1%80&longitude=37.0&latitude=55.5');
    await api('pushtoken', { method: 'POST', body: { token: 'device-1' } });
    const last = (await call(`${kit.standin.controlUrl}requests/last?path=/api/taxi/v1/locations`))
      .body;
    expect(last).toMatchObject({
      method: 'GET',
      rawQuery: 'name&address=%D1%86%D0%B5%D0%BD%D1%82%D1%80&longitude=37.0&latitude=55.5',
      query: { name: '', address: 'центр', longitude: '37.0', latitude: '55.5' },
      headers: { 'x-auth-token': kit.token },
    });
    const push = (
      await call(`${kit.standin.controlUrl}requests/last?method=post&path=/api/taxi/v1/pushtoken`)
    ).body;
    expect(push).toMatchObject({ body: { token: 'device-1' } });
    expect((await call(`${kit.standin.controlUrl}requests/last?path=/nothing`)).status).toBe(404);
  });

  test('push messages reach the device streams in their shape', async () => {
    await api('pushtoken', { method: 'POST', body: { token: 'device-1' } });
    const stream = await openStream('device-1');
    const other = await openStream('device-2');
    const sent = await control(kit.standin, 'push', {
      login: 'ivanov',
      appealId: 1005,
      cancellationReason: 'DISPATCHER_CANCELLATION',
      title: 'Заказ 1005',
      body: 'Заказ отменён диспетчером',
    });
    expect(sent).toMatchObject({ delivered: 1 });
    const message = await stream.next();
    expect(message.event).toBe('message');
    expect(message.data).toEqual({
      messageId: message.id,
      data: { appealId: '1005', cancellationReason: 'DISPATCHER_CANCELLATION' },
      notification: { title: 'Заказ 1005', body: 'Заказ отменён диспетчером' },
    });

    // Data as given, no notification part: what a data-only push looks like.
    await control(kit.standin, 'push', { token: 'device-2', data: { appealId: 7 } });
    expect((await other.next()).data).toMatchObject({ data: { appealId: 7 }, notification: null });
    await Promise.all([stream.close(), other.close()]);
  });

  test('orders, settings and sessions can be set; reset brings the seed back', async () => {
    const created = (await api('appeals', { method: 'POST', body: newAppeal() })).body as {
      id: number;
    };
    expect(
      await control(kit.standin, `orders/${created.id}`, { phase: 'IN_PROGRESS' }),
    ).toMatchObject({
      status: 'IN_PROGRESS',
      currentLocationNumber: 2,
    });
    expect(
      await control(kit.standin, 'orders/1005', {
        status: 'CANCELLED',
        cancellationReason: 'ACCIDENT_CANCELLATION',
        confirmation: 'REQUIRED',
      }),
    ).toMatchObject({
      status: 'CANCELLED',
      cancellationReason: 'ACCIDENT_CANCELLATION',
      confirmation: 'REQUIRED',
    });
    // A status set by hand stays, whatever the clock does.
    await control(kit.standin, 'clock/advance', { ms: 48 * 3600_000 });
    expect((await api('appeals/1005')).body).toMatchObject({ status: 'CANCELLED' });

    await control(
      kit.standin,
      'settings',
      { currentVersion: '3.1.0.7', unconfirmedAllowed: 1 },
      'PUT',
    );
    expect((await call(`${kit.standin.apiUrl}version`)).body).toMatchObject({
      currentVersion: '3.1.0.7',
    });
    expect((await api('appeals/unconfirmed')).body).toMatchObject({ allowed: 1 });

    expect(await control(kit.standin, 'sessions/expire', { login: 'ivanov' })).toEqual({
      expired: 1,
    });
    expect((await api('appeals')).status).toBe(401);

    await control(kit.standin, 'reset');
    kit.token = await passwordSession(kit.standin);
    const orders = (await api('appeals')).body as { id: number; status: string }[];
    expect(orders.map((o) => o.id)).toEqual([1005, 1004, 1003, 1002, 1001]);
    expect(orders[0]!.status).toBe('APPROVED');
    expect((await call(`${kit.standin.apiUrl}version`)).body).toMatchObject({
      currentVersion: '1.0.0.0',
    });
  });
});

describe('orders placed through the control API', () => {
  test("live as the user's own, through the named places", async () => {
    const created = (await control(kit.standin, 'orders', {
      login: 'ivanov',
      places: [201, 203, 208],
      duration: 60_000,
    })) as { id: number; locations: { number: number; name: string; duration: number }[] };
    expect(created.locations.map(({ number, name, duration }) => [number, name, duration])).toEqual(
      [
        [1, 'Красная площадь', 60_000],
        [2, 'ГУМ', 60_000],
        [3, 'Курский вокзал', 60_000],
      ],
    );
    expect((await api(`appeals/${created.id}`)).body).toMatchObject({ status: 'NEW' });
    expect(
      await control(kit.standin, `orders/${created.id}`, { phase: 'IN_PROGRESS' }),
    ).toMatchObject({
      currentLocationNumber: 2,
    });
  });

  test.each([
    ['an unknown user', { login: 'nobody', places: [201, 203] }, 404],
    ['an unknown place', { login: 'ivanov', places: [201, 999] }, 400],
    ['a single stop', { login: 'ivanov', places: [201] }, 400],
  ])('are refused for %s', async (_case, request, status) => {
    await expect(control(kit.standin, 'orders', request)).rejects.toThrow(String(status));
  });
});

describe('no web page can drive or read the stand-in', () => {
  /** A request with headers that fetch would not let a test set (Host), over plain HTTP. */
  function raw(url: string, init: { method?: string; headers?: Record<string, string> } = {}) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
      const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  test.each(['reset', 'sessions/expire', 'identity/revoke-tokens'])(
    'a body-less POST to %s, as a form post of any page, changes nothing',
    async (path) => {
      const before = await api('appeals');
      const answer = await fetch(`${kit.standin.controlUrl}${path}`, {
        method: 'POST',
        headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      expect((await api('appeals')).body).toEqual(before.body);
      // A test's own call without a body says who it is by the control header.
      const own = await fetch(`${kit.standin.controlUrl}clock/advance`, {
        method: 'POST',
        headers: { 'X-Standin-Control': '1' },
      });
      expect(own.status).toBe(400);
    },
  );

  test('both servers answer only a loopback Host with their port', async () => {
    for (const base of [kit.standin.transportUrl, kit.standin.identityUrl]) {
      const { port } = new URL(base);
      const path = base === kit.standin.transportUrl ? '/control/requests' : '/jwks';
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
        expect((await raw(`${base}${path}`, { headers: { Host: host } })).status).toBe(200);
      }
      for (const host of [`rebound.example:${port}`, '127.0.0.1', `localhost:1`]) {
        expect((await raw(`${base}${path}`, { headers: { Host: host } })).status, host).toBe(421);
      }
    }
  });

  test("the provider's public and error answers keep to the app's origins", async () => {
    const evil = { Origin: 'http://evil.example' };
    const app = { Origin: APP_ORIGIN };
    for (const path of ['/.well-known/openid-configuration', '/jwks']) {
      const url = `${kit.standin.identityUrl}${path}`;
      expect((await raw(url, { headers: evil })).headers['access-control-allow-origin']).toBe(
        undefined,
      );
      expect((await raw(url, { headers: app })).headers['access-control-allow-origin']).toBe(
        APP_ORIGIN,
      );
    }
    const token = await raw(`${kit.standin.identityUrl}/te`, { method: 'POST', headers: evil });
    expect(token.status).toBe(400);
    expect(token.headers['access-control-allow-origin']).toBeUndefined();
    // An error page of the provider's own (an authorisation without a client).
    const page = await raw(`${kit.standin.identityUrl}/ae`, { headers: evil });
    expect(page.status).toBe(400);
    expect(page.headers['content-security-policy']).toBe(
      `frame-ancestors 'self' ${[APP_ORIGIN, 'http://127.0.0.1:4173'].join(' ')}`,
    );
  });
});
