import { describe, expect, test } from 'vitest';
import {
  APP_ORIGIN,
  call,
  control,
  newAppeal,
  office,
  setUpTestStandin,
  station,
  stop,
} from './testing/helpers';

const kit = setUpTestStandin({ signedIn: true });
const { api } = kit;

const LOCATION_KEYS = [
  'id',
  'name',
  'address',
  'longitude',
  'latitude',
  'heading',
  'number',
  'eta',
  'status',
  'jobStartTime',
];
const APPEAL_KEYS = [
  'id',
  'number',
  'dateTime',
  'dateTimeType',
  'numberOfPassengers',
  'numberOfBaggagePlaces',
  'vehicleRequirements',
  'locations',
  'comment',
  'status',
  'vehicle',
  'completion',
  'dispatcherPhone',
  'eta',
  'contactName',
  'contactPhone',
  'contactSmsNotification',
  'reportedEndTime',
  'cancellationReason',
  'cancellationComment',
  'currentLocationNumber',
  'costCenter',
  'confirmation',
  'nameExternalSystem',
  'numberOrder',
  'numberOrderUrl',
];
const WIRE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/;

describe('authorisation', () => {
  test.each([
    ['GET', 'appeals'],
    ['POST', 'appeals', newAppeal()],
    ['PUT', 'appeals', {}],
    ['GET', 'appeals/1001'],
    ['DELETE', 'appeals/1005'],
    ['PUT', 'appeals/1001/confirm', {}],
    ['GET', 'appeals/unconfirmed'],
    ['DELETE', 'session'],
    ['POST', 'pushtoken', { token: 'device' }],
    ['GET', 'geocoding?longitude=37.6&latitude=55.7'],
    ['GET', 'locations?longitude=37.6&latitude=55.7&all=true'],
    ['POST', 'routing', []],
    ['GET', 'vehicles/501/location'],
    ['GET', 'vehicles/requirements'],
    ['GET', 'costcenters'],
  ])('%s %s needs a known X-Auth-Token', async (method, path, body = {}) => {
    for (const sent of [undefined, 'unknown-session']) {
      const answer = await call(`${kit.standin.apiUrl}${path}`, { method, body, token: sent });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.body).toEqual({ code: 401, message: 'UNAUTHORIZED' });
    }
  });

  test('the open requests answer without a token, in their key order', async () => {
    const session = await call(`${kit.standin.apiUrl}session`, {
      method: 'POST',
      body: { account: 'taxi', login: 'petrova', password: 'petrova-pass' },
    });
    expect(Object.keys(session.body as object)).toEqual([
      'sessionId',
      'userName',
      'userPhone',
      'userEmail',
      'userRole',
    ]);
    expect(session.body).toMatchObject({ userPhone: '+79167654321', userRole: 'EMPLOYEE' });

    const version = await call(`${kit.standin.apiUrl}version`);
    expect(version.body).toEqual({
      androidBuildUrl: `${kit.standin.transportUrl}/updates/corvane-taxi-1.0.0.0.apk`,
      iosBuildUrl: null,
      currentVersion: '1.0.0.0',
    });

    const props = await call(`${kit.standin.apiUrl}blitz-properties?accountName=taxi`);
    expect(Object.keys(props.body as object)).toEqual([
      'url',
      'initialAccessToken',
      'softwareStatement',
    ]);
    expect(props.body).toMatchObject({ url: kit.standin.identityUrl });
    expect((await call(`${kit.standin.apiUrl}blitz-properties?accountName=other`)).status).toBe(
      404,
    );
  });

  test.each([
    ['a wrong password', { account: 'taxi', login: 'ivanov', password: 'guess' }],
    ['another account', { account: 'bus', login: 'ivanov', password: 'ivanov-pass' }],
    [
      'a user unknown to the service',
      { account: 'taxi', login: 'smirnov', password: 'smirnov-pass' },
    ],
  ])('a password session with %s is refused', async (_name, body) => {
    expect((await call(`${kit.standin.apiUrl}session`, { method: 'POST', body })).status).toBe(401);
  });

  test('signing out ends the session; a provider session needs a provider token', async () => {
    expect((await api('session', { method: 'DELETE', body: {} })).text).toBe('OK');
    expect((await api('appeals')).status).toBe(401);
    const blitz = await call(`${kit.standin.apiUrl}sessionBlitz`, {
      method: 'POST',
      headers: { Authorization: 'Bearer forged' },
      body: { account: 'taxi' },
    });
    expect(blitz.status).toBe(401);
  });

  test('CORS: the app origins get their preflight answered, others nothing', async () => {
    const preflight = (origin: string) =>
      fetch(`${kit.standin.apiUrl}appeals`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-auth-token,content-type',
        },
      });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')).toBe(
      'X-Auth-Token, Authorization, Content-Type',
    );
    const foreign = await preflight('http://example.test');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const answer = await api('appeals', { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});

describe('orders', () => {
  test('the list and one order carry every key in order, stops with "duration" last', async () => {
    const list = (await api('appeals')).body as Record<string, unknown>[];
    expect(list.map((o) => o.id)).toEqual([1005, 1004, 1003, 1002, 1001]);
    for (const order of list) {
      expect(Object.keys(order)).toEqual(APPEAL_KEYS);
      for (const s of order.locations as object[])
        expect(Object.keys(s)).toEqual([...LOCATION_KEYS, 'duration']);
      expect(order.dateTime).toMatch(WIRE_TIME);
    }
    const finished = list.find((o) => o.id === 1001)!;
    expect(finished).toMatchObject({
      status: 'FINISHED',
      confirmation: 'REQUIRED',
      dateTimeType: 'FIRST_STOP',
    });
    expect(Object.keys(finished.vehicle as object)).toEqual([
      'id',
      'name',
      'plateNumber',
      'driverPhone',
      'speed',
    ]);
    expect(finished.dateTime).toBe('2026-01-14T08:00:00.000+03:00');

    expect((await api('appeals/1005')).body).toEqual(list[0]);
    expect((await api('appeals/1006')).status).toBe(404); // another user's
    expect((await api('appeals/unconfirmed')).body).toEqual({ allowed: 3, current: 2 });
  });

  test('a created order comes back numbered, NEW, with what the client sent', async () => {
    const answer = await api('appeals', { method: 'POST', body: newAppeal({ id: 0 }) });
    expect(answer.status).toBe(200);
    const order = answer.body as Record<string, unknown>;
    expect(Object.keys(order)).toEqual(APPEAL_KEYS);
    expect(order).toMatchObject({
      id: 1008,
      number: '1008',
      status: 'NEW',
      comment: 'У главного входа',
      contactSmsNotification: true,
      costCenter: { id: 1, code: 'CC-100', name: 'Администрация' },
      vehicleRequirements: [{ id: 3, name: 'Кондиционер' }],
    });
    const stops = order.locations as Record<string, unknown>[];
    expect(stops.map((s) => [s.number, s.status, s.duration])).toEqual([
      [1, 'NEW', 300000],
      [2, 'NEW', 300000],
    ]);
    expect(stops[0]!.eta).toMatch(WIRE_TIME);
  });

  const confirmAt = { dateTime: '2026-01-15T10:00:00.000+03:00', comment: '' };
  test.each([
    ['an order whose locations are a text', 'appeals', 'POST', newAppeal({ locations: 'Москва' })],
    [
      'an order without a destination',
      'appeals',
      'POST',
      newAppeal({ locations: [stop(office, 1)] }),
    ],
    [
      'a stop without latitude',
      'appeals',
      'POST',
      newAppeal({ locations: [stop(office, 1), { longitude: 37.6 }] }),
    ],
    [
      'a timed order without its time',
      'appeals',
      'POST',
      newAppeal({ dateTimeType: 'FIRST_STOP' }),
    ],
    [
      'a time that is not a date',
      'appeals',
      'POST',
      newAppeal({ dateTimeType: 'CUSTOM', dateTime: 'tomorrow' }),
    ],
    ['a count given as text', 'appeals', 'POST', newAppeal({ numberOfPassengers: '2' })],
    ['an array instead of an order', 'appeals', 'POST', [newAppeal()]],
    ['JSON that does not parse', 'appeals', 'POST', '{"id": '],
    [
      'a confirmation without feedback',
      'appeals/1001/confirm',
      'PUT',
      { ...confirmAt, confirmation: 'CONFIRMED' },
    ],
    [
      'an unknown confirmation',
      'appeals/1001/confirm',
      'PUT',
      { ...confirmAt, feedback: 'LIKE', confirmation: 'YES' },
    ],
    [
      'a stop update without stops',
      'appeals',
      'PUT',
      {
        id: 1005,
        number: null,
        dateTime: confirmAt.dateTime,
        dateTimeType: 'FIRST_STOP',
        locations: [],
      },
    ],
    ['a push token that is a number', 'pushtoken', 'POST', { token: 42 }],
    ['a route that is an object', 'routing', 'POST', { locations: [] }],
    ['a route point without longitude', 'routing', 'POST', [{ latitude: 55.7 }]],
  ])('%s is refused with 400', async (_name, path, method, body) => {
    const answer = await api(path, { method, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 400 });
  });

  test('a JSON body under another content type is refused with 415', async () => {
    const answer = await api('appeals', {
      method: 'POST',
      body: JSON.stringify(newAppeal()),
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
  });

  test('confirming takes the order out of the unconfirmed count; a finished order cannot be cancelled', async () => {
    const confirmation = {
      dateTime: '2026-01-14T09:10:00.000+03:00',
      feedback: 'LIKE',
      comment: 'Спасибо',
      confirmation: 'CONFIRMED',
    };
    expect((await api('appeals/1001/confirm', { method: 'PUT', body: confirmation })).text).toBe(
      'OK',
    );
    expect((await api('appeals/unconfirmed')).body).toEqual({ allowed: 3, current: 1 });
    const order = (await api('appeals/1001')).body as Record<string, unknown>;
    expect(order).toMatchObject({
      confirmation: 'CONFIRMED',
      completion: '2026-01-14T09:10:00.000+03:00',
    });
    expect((await api('appeals/1001/confirm', { method: 'PUT', body: confirmation })).status).toBe(
      409,
    );
    expect((await api('appeals/1003', { method: 'DELETE', body: {} })).status).toBe(409);

    expect((await api('appeals/1005', { method: 'DELETE', body: {} })).text).toBe('OK');
    expect((await api('appeals/1005')).body).toMatchObject({
      status: 'CANCELLED',
      cancellationReason: 'CUSTOMER_CANCELLATION',
    });
  });

  test('a stop-list update is refused with 409 once the order is over or a reached stop changes', async () => {
    const update = (id: number, locations: object[]) =>
      api('appeals', {
        method: 'PUT',
        body: {
          id,
          number: null,
          dateTime: '2026-01-16T06:00:00.000+03:00',
          dateTimeType: 'FIRST_STOP',
          locations,
        },
      });
    expect((await update(1003, [stop(office, 1), stop(station, 2)])).body).toEqual({
      code: 409,
      message: 'APPEAL_UPDATE_LOCKED',
    });
    // The departure point never changes.
    expect((await update(1005, [stop(station, 1), stop(office, 2)])).body).toEqual({
      code: 409,
      message: 'APPEAL_STOPS_ALREADY_PASSED',
    });

    const accepted = await update(1005, [
      stop(office, 1),
      stop(station, 2, 600000),
      stop(office, 3),
    ]);
    expect(accepted.body).toEqual({ code: 200, message: 'OK' });
    const order = (await api('appeals/1005')).body as { locations: Record<string, unknown>[] };
    expect(order.locations.map((s) => [s.number, s.status, s.address, s.duration])).toEqual([
      [1, 'APPROVED', 'Москва, Пресненская наб., 12', 300000],
      [2, 'APPROVED', station.address, 600000],
      [3, 'APPROVED', office.address, 300000],
    ]);
  });
});

describe('lookups', () => {
  test('geocoding, preferred and searched locations come as location objects', async () => {
    const near = await api('geocoding?longitude=37.5375&latitude=55.7496');
    expect(near.body).toEqual([
      {
        id: 101,
        name: 'Офис «Корвейн»',
        address: 'Москва, Пресненская наб., 12',
        longitude: 37.5374,
        latitude: 55.7497,
        heading: null,
        number: null,
        eta: null,
        status: null,
        jobStartTime: null,
      },
    ]);
    const street = (await api('geocoding?longitude=37.6&latitude=55.67')).body as Record<
      string,
      unknown
    >[];
    expect(street[0]).toMatchObject({ latitude: 55.67, longitude: 37.6 });
    expect(street[0]!.address).toMatch(/^Москва, .+, \d+$/);
    expect((await api('geocoding?longitude=30.3&latitude=59.9')).body).toEqual([]);
    expect((await api('geocoding?longitude=&latitude=55.7')).status).toBe(400);

    const preferred = (await api('locations?longitude=37.6173&latitude=55.7558&all=true'))
      .body as object[];
    expect(preferred).toHaveLength(7);
    for (const p of preferred) expect(Object.keys(p)).toEqual(LOCATION_KEYS);

    const found = (
      await api(
        'locations?name=%D0%B2%D0%BE%D0%BA%D0%B7%D0%B0%D0%BB&address=%D0%B2%D0%BE%D0%BA%D0%B7%D0%B0%D0%BB&longitude=37.66&latitude=55.76',
      )
    ).body as { name: string }[];
    expect(found.map((p) => p.name)).toEqual([
      'Курский вокзал',
      'Ленинградский вокзал',
      'Белорусский вокзал',
      'Киевский вокзал',
    ]);
    expect((await api('locations?name&address&longitude=37.6&latitude=55.7')).body).toEqual([]);
  });

  test('requirements and cost centres in their key order', async () => {
    const requirements = (await api('vehicles/requirements')).body as object[];
    expect(requirements[0]).toEqual({ id: 1, name: 'Детское кресло' });
    const centres = (await api('costcenters')).body as object[];
    expect(centres).toHaveLength(3);
    expect(Object.keys(centres[0]!)).toEqual(['id', 'code', 'name']);
  });

  test('the update package is served with its length, and follows the server version', async () => {
    await control(kit.standin, 'settings', { currentVersion: '2.0.0.1' }, 'PUT');
    const { androidBuildUrl } = (await call(`${kit.standin.apiUrl}version`)).body as {
      androidBuildUrl: string;
    };
    expect(androidBuildUrl).toBe(`${kit.standin.transportUrl}/updates/corvane-taxi-2.0.0.1.apk`);
    const res = await fetch(androidBuildUrl);
    expect(res.headers.get('content-length')).toBe(String(192 * 1024));
    expect((await res.arrayBuffer()).byteLength).toBe(192 * 1024);
    expect(
      (await fetch(`${kit.standin.transportUrl}/updates/corvane-taxi-1.0.0.0.apk`)).status,
    ).toBe(404);
  });
});
