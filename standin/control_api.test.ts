import { describe, expect, test } from 'vitest';
import { call, control, newAppeal, passwordSession, setUpTestStandin } from './test_helpers';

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
