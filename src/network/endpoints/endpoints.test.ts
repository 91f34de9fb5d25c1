/*
 * Sends endpoint cases through the client's real providers to a local test server and checks the
 * method, URL, body and headers that arrive. A row names a provider, a target and a read
 * operation; `wire` tags the request with that operation, the server answers in the matching
 * shape, and the recorded request is returned for the checks. A session token is stored before the
 * first case, so a missing token header shows that the endpoint did not ask for it. The last group
 * leaves the network out and checks the text form, equality and hash of the endpoint values.
 */
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import { deepEquals, deepHash } from '../../core/equality';
import { DateTime } from '../../core/date_time';
import { Appeal } from '../../models/appeal';
import { AppealUpdateStops } from '../../models/appeal_update_stops';
import { CancellationReason } from '../../models/cancellation_reason';
import { ConfirmationParameters } from '../../models/confirmation_parameters';
import { ConfirmationType } from '../../models/confirmation_type';
import { Credentials } from '../../models/credentials';
import { LocationDomain } from '../../models/location_domain';
import { StopDomain } from '../../models/stop_domain';
import { SecureStorageImpl } from '../../storages/secure_storage_impl';
import type { Provider } from '../common/provider';
import type { TargetType } from '../common/target_type';
import { API_PATH, sendJson, sendText, setUpServerKit } from '../testing/server_kit';
import { AppealsEndpoint, AppealsEndpointType } from './appeals_endpoint';
import { AppVersionEndpoint, AppVersionEndpointType } from './app_version_endpoint';
import { BlitzEndpoint, BlitzEndpointType } from './blitz_endpoint';
import { BlitzInitEndpoint, BlitzInitEndpointType } from './blitz_init_endpoint';
import { CostCentersEndpoint } from './cost_centers_endpoint';
import { FMCEndpoint, FMCEndpointType } from './fmc_endpoint';
import { GeoCodingEndpoint, GeoCodingEndpointType } from './geo_coding_endpoint';
import { LocationsEndpoint, LocationsEndpointType, MapCoordinate } from './locations_endpoint';
import { RoutingEndpoint, RoutingEndpointType } from './routing_endpoint';
import { SessionEndpoint, SessionEndpointType } from './session_endpoint';
import { VehiclesEndpoint, VehiclesEndpointType } from './vehicles_endpoint';

/**
 * Shared by the stop update and by the route rows; the expected bodies are computed from the same
 * instance, so its field values can change without touching the table.
 */
const point = new LocationDomain({ id: 3, name: 'Office', longitude: 37.6, latitude: 55.7 });
const appeal = new Appeal({ comment: 'to the airport', numberOfPassengers: 2 });
const confirmation = new ConfirmationParameters({
  dateTime: DateTime.utc(2024, 6, 14, 9, 30),
  feedback: 'LIKE',
  comment: 'fine',
  confirmation: ConfirmationType.CONFIRMED,
});
/**
 * The id travels inside this object: the stop update goes to plain `appeals`, not to `appeals/9`.
 */
const update = new AppealUpdateStops({
  id: 9,
  dateTime: DateTime.utc(2024, 6, 14, 10),
  dateTimeType: 'CUSTOM',
  locations: [new StopDomain({ location: point, duration: 300000 })],
});
/**
 * The sign-in row spells these three values out in its expected body, and the text-form test
 * expects the last one masked, so a change here needs both places changed.
 */
const credentials = new Credentials('taxi', 'ivanov', 'secret');

/**
 * Which of the provider's three read operations a case uses: `requestRaw`, `requestMapWithType` or
 * `requestListWithType`.
 */
type Send = 'raw' | 'map' | 'list';

/**
 * The marker is looked up in lower case although `wire` sends it as `X-Test-Answer`, since header
 * names do not depend on case and the server lists them in lower case.
 */
const kit = setUpServerKit({
  reply: (res, request) => {
    // The request says which kind of answer its operation reads.
    const kind = request.headers['x-test-answer'];
    // An empty list or map is enough, because the tests pass identity converters and look at the
    // request, not at the answer. A raw request, or one without the marker, gets plain text.
    if (kind === 'list') sendJson(res, 200, []);
    else if (kind === 'map') sendJson(res, 200, {});
    else sendText(res, 200, 'OK');
  },
});
// Runs once before the cases of both wire groups. The saved `session-1` is the exact value that
// authorised rows expect in `x-auth-token`.
beforeAll(async () => {
  const storage = new SecureStorageImpl();
  await storage.saveToken('session-1');
  kit.client.tokenStorage = storage;
});

/**
 * Sends one target and returns the request the server recorded for it. The target is copied by
 * spreading, which takes the own fields assigned by the `Endpoint` constructor but not its
 * prototype methods, and leaves the caller's target and its headers unchanged. The marker is added
 * after the target's own headers, so an `Authorization` header set by a route is kept.
 */
async function wire(provider: Provider<TargetType>, target: TargetType, send: Send) {
  // A marker header of the test, so the server answers in the shape the operation reads.
  const marked = { ...target, headers: { ...target.headers, 'X-Test-Answer': send } };
  // The server is shared by the cases, so its list is emptied first; otherwise the first entry
  // read below could belong to an earlier case.
  kit.server.requests.length = 0;
  // The operation must agree with the marker put on the request, since the server chooses its
  // answer by that marker alone.
  if (send === 'raw') await provider.requestRaw(marked);
  else if (send === 'map') await provider.requestMapWithType(marked, (m) => m);
  else await provider.requestListWithType(marked, (l) => l);
  const [request] = kit.server.requests;
  // Gives a clear message when the call finished without a recorded request, and narrows the type
  // for the return.
  if (request === undefined) throw new Error('nothing reached the server');
  return request;
}

describe('endpoints on the wire', () => {
  // A function, so that `kit.client` is read while a test runs and not while the table is being
  // collected. The cast allows lookup by name but gives up type checking: a misspelt provider name
  // shows only at run time, as undefined.
  const p = () => kit.client as unknown as Record<string, Provider<TargetType>>;
  // A row holds the title, a factory for provider name, target and operation, then the expected
  // method, the URL after `API_PATH`, the exact body text and whether the session token must be
  // present. The body `{}` is the base class's default empty map, expected even for GET and
  // DELETE. In the cancellation row it also proves that the reason stays out of the request.
  it.each<[string, () => [string, TargetType, Send], string, string, string, boolean]>([
    [
      'order list',
      () => ['appealsProvider', new AppealsEndpoint(AppealsEndpointType.getAppeals()), 'list'],
      'GET',
      'appeals',
      '{}',
      true,
    ],
    [
      'order creation',
      () => [
        'appealsProvider',
        new AppealsEndpoint(AppealsEndpointType.createAppeal(appeal)),
        'map',
      ],
      'POST',
      'appeals',
      JSON.stringify(appeal.toJson()),
      true,
    ],
    [
      'one order',
      () => ['appealsProvider', new AppealsEndpoint(AppealsEndpointType.getAppeal(5)), 'map'],
      'GET',
      'appeals/5',
      '{}',
      true,
    ],
    [
      'cancellation, reason not sent',
      () => [
        'appealsProvider',
        new AppealsEndpoint(
          AppealsEndpointType.deleteAppeal(42, new CancellationReason(1, 'LATE')),
        ),
        'raw',
      ],
      'DELETE',
      'appeals/42',
      '{}',
      true,
    ],
    [
      'confirmation',
      () => [
        'appealsProvider',
        new AppealsEndpoint(AppealsEndpointType.confirmAppeal(7, confirmation)),
        'raw',
      ],
      'PUT',
      'appeals/7/confirm',
      JSON.stringify(confirmation.toJson()),
      true,
    ],
    [
      'unconfirmed counters',
      () => ['appealsProvider', new AppealsEndpoint(AppealsEndpointType.unconfirm()), 'map'],
      'GET',
      'appeals/unconfirmed',
      '{}',
      true,
    ],
    [
      'stop update, id in the body',
      () => [
        'appealsProvider',
        new AppealsEndpoint(AppealsEndpointType.updateAppealStops(update)),
        'map',
      ],
      'PUT',
      'appeals',
      JSON.stringify(update.toJson()),
      true,
    ],
    [
      'password sign-in',
      () => ['sessionProvider', new SessionEndpoint(SessionEndpointType.login(credentials)), 'map'],
      'POST',
      'session',
      '{"account":"taxi","login":"ivanov","password":"secret"}',
      false,
    ],
    [
      'sign-in by provider token',
      () => [
        'sessionProvider',
        new SessionEndpoint(SessionEndpointType.loginFromBlitz('taxi'), 'Bearer at-1'),
        'map',
      ],
      'POST',
      'sessionBlitz',
      '{"account":"taxi"}',
      false,
    ],
    [
      'sign-out',
      () => ['sessionProvider', new SessionEndpoint(SessionEndpointType.logout()), 'raw'],
      'DELETE',
      'session',
      '{}',
      true,
    ],
    [
      'version',
      () => ['appVersionProvider', new AppVersionEndpoint(AppVersionEndpointType.version()), 'map'],
      'GET',
      'version',
      '{}',
      false,
    ],
    [
      'push token',
      () => ['fmcProvider', new FMCEndpoint(FMCEndpointType.pushToken('push-1')), 'raw'],
      'POST',
      'pushtoken',
      '{"token":"push-1"}',
      true,
    ],
    [
      'preferred places, whole degrees keep ".0"',
      () => [
        'locationProvider',
        new LocationsEndpoint(LocationsEndpointType.getLocations(new MapCoordinate(55.75, 37))),
        'list',
      ],
      'GET',
      'locations?longitude=37.0&latitude=55.75&all=true',
      '{}',
      true,
    ],
    [
      'address search, absent name as bare key',
      () => [
        'locationProvider',
        new LocationsEndpoint(
          LocationsEndpointType.findLocations(undefined, 'Red Square 1', 37.6, 55.7),
        ),
        'list',
      ],
      'GET',
      'locations?name&address=Red+Square+1&longitude=37.6&latitude=55.7',
      '{}',
      true,
    ],
    [
      'reverse geocoding, longitude first',
      () => [
        'geoCodingProvider',
        new GeoCodingEndpoint(GeoCodingEndpointType.geoCoding(20, 10.5)),
        'list',
      ],
      'GET',
      'geocoding?longitude=20.0&latitude=10.5',
      '{}',
      true,
    ],
    [
      'route, absent point as null',
      () => [
        'routingProvider',
        new RoutingEndpoint(RoutingEndpointType.routing([point, undefined])),
        'list',
      ],
      'POST',
      'routing',
      JSON.stringify([point.toJson(), null]),
      true,
    ],
    [
      'empty route',
      () => ['routingProvider', new RoutingEndpoint(RoutingEndpointType.routing([])), 'list'],
      'POST',
      'routing',
      '[]',
      true,
    ],
    [
      'car position',
      () => [
        'vehiclesProvider',
        new VehiclesEndpoint(VehiclesEndpointType.vehicleLocation(12)),
        'map',
      ],
      'GET',
      'vehicles/12/location',
      '{}',
      true,
    ],
    [
      'vehicle requirements',
      () => [
        'vehiclesProvider',
        new VehiclesEndpoint(VehiclesEndpointType.vehicleRequirements()),
        'list',
      ],
      'GET',
      'vehicles/requirements',
      '{}',
      true,
    ],
    [
      'cost centres',
      () => ['costCentersProvider', new CostCentersEndpoint(), 'list'],
      'GET',
      'costcenters',
      '{}',
      true,
    ],
  ])('%s', async (_name, make, method, url, body, authorized) => {
    // The target is built only here, inside the test, so a factory that throws fails its own row
    // and not the collection of the whole table.
    const [provider, target, send] = make();
    const request = await wire(p()[provider]!, target, send);
    expect(request.method).toBe(method);
    // The query is part of the compared text, so the order of the parameters counts as well as
    // their encoding: a space arrives as `+`, and a null name as the bare key `name`.
    expect(request.url).toBe(`${API_PATH}${url}`);
    // Compared as text, not as parsed JSON, so a different key order in the body fails too.
    expect(request.body).toBe(body);
    // Holds for the routing rows as well, whose body is handed over as a ready string and not as a
    // map.
    expect(request.headers['content-type']).toBe('application/json');
    // Without authorisation the header must be missing altogether; an empty value would fail as
    // well.
    expect(request.headers['x-auth-token']).toBe(authorized ? 'session-1' : undefined);
    // Among these rows only the sign-in by provider token carries an `Authorization` header, so
    // one leaking into another row is caught here.
    expect(request.headers.authorization).toBe(url === 'sessionBlitz' ? 'Bearer at-1' : undefined);
  });
});

describe('identity-provider endpoints on the wire', () => {
  it.each<[string, TargetType, string, string, string]>([
    [
      'registration, JSON body with a Bearer header',
      new BlitzEndpoint(BlitzEndpointType.register('id-1', 'android_phone', 'st'), ' Bearer iat'),
      'register',
      '{"software_id":"id-1","device_type":"android_phone","software_statement":"st"}',
      'application/json',
    ],
    [
      'code exchange, form body',
      new BlitzEndpoint(BlitzEndpointType.getTokens('c 1', 'http://a/b?x', 'v1'), ' Basic Yjpj'),
      'te',
      'code=c+1&grant_type=authorization_code&redirect_uri=http%3A%2F%2Fa%2Fb%3Fx&code_verifier=v1',
      'application/x-www-form-urlencoded',
    ],
    [
      'renewal by client credentials, form body',
      new BlitzEndpoint(BlitzEndpointType.getTokensAgain('openid'), ' Basic Yjpj'),
      'te',
      'scope=openid&grant_type=client_credentials',
      'application/x-www-form-urlencoded',
    ],
  ])('%s', async (_name, target, path, body, contentType) => {
    // This provider has a base URL of its own. It is pointed at the test server under `/blitz`, a
    // prefix that tells its requests apart from those under `API_PATH`. It has to be set before
    // `wire` sends.
    kit.client.changeBaseUrlBlitz(`${new URL(kit.server.baseUrl).origin}/blitz`);
    const request = await wire(kit.client.blitzProvider, target, 'map');
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/blitz/${path}`);
    expect(request.body).toBe(body);
    // Checks for containment only, since a content type may carry parameters, such as a charset,
    // after the media type.
    expect(request.headers['content-type']).toContain(contentType);
    // The rows pass values with a leading space, which does not survive as part of a header value:
    // ` Basic Yjpj` arrives as `Basic Yjpj`, hence the trimmed expectation.
    expect(request.headers.authorization).toBe((target as BlitzEndpoint).authorization.trim());
    // The client does hold a stored token at this point, so its absence shows that it is not sent
    // to the identity provider.
    expect(request.headers['x-auth-token']).toBeUndefined();
  });

  // Unlike the group above, this request goes to the transport service, under `API_PATH` and
  // through `blitzInitProvider`.
  it('asks the transport service for the provider properties without the session token', async () => {
    const target = new BlitzInitEndpoint(BlitzInitEndpointType.getBlitzProperties('taxi'));
    const request = await wire(kit.client.blitzInitProvider, target, 'map');
    expect(request.url).toBe(`${API_PATH}blitz-properties?accountName=taxi`);
    expect(request.headers['x-auth-token']).toBeUndefined();
  });
});

/** Union members carry their text form on a shared prototype the types do not show. */
const textOf = (value: { toString(): string }) => value.toString();

describe('endpoint values', () => {
  // The text form names the union, the member and its fields. It differs from the wire form: the
  // longitude 20 is written `20` here but sent as `20.0`, and an undefined name, stored as null,
  // reads `null`. The password, the authorisation code and the code verifier must come out as
  // asterisks, so that printing a case does not reveal them.
  it.each([
    [AppealsEndpointType.getAppeal(5), 'AppealsEndpointType.getAppeal(id: 5)'],
    [AppealsEndpointType.getAppeals(), 'AppealsEndpointType.getAppeals()'],
    [SessionEndpointType.logout(), 'SessionEndpointType.logout()'],
    [
      SessionEndpointType.login(credentials),
      'SessionEndpointType.login(credentials: Credentials(taxi, ivanov, ******))',
    ],
    [VehiclesEndpointType.vehicleRequirements(), 'VehiclesEndpointType.vehicleRequirements()'],
    [
      BlitzInitEndpointType.getBlitzProperties('taxi'),
      'BlitzInitEndpointType.getBlitzProperties(account: taxi)',
    ],
    [BlitzEndpointType.getTokensAgain('openid'), 'BlitzEndpointType.getTokensAgain(scope: openid)'],
    [
      BlitzEndpointType.getTokens('the-code', 'http://a/b', 'the-verifier'),
      'BlitzEndpointType.getTokens(code: ******, redirectUri: http://a/b, codeVerifier: ******)',
    ],
    [
      GeoCodingEndpointType.geoCoding(20, 10.5),
      'GeoCodingEndpointType.geoCoding(lon: 20, lat: 10.5)',
    ],
    [
      LocationsEndpointType.findLocations(undefined, 'a', 1, 2),
      'LocationsEndpointType.findLocations(name: null, address: a, longitude: 1, latitude: 2)',
    ],
    [
      LocationsEndpointType.getLocations(new MapCoordinate(10.5, 20)),
      'LocationsEndpointType.getLocations(location: MapCoordinate(10.5, 20))',
    ],
  ])('writes %s as its text form', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Covers four situations: the same reason instance, an equal-looking but separate one, the same
  // member with another id, and two different members.
  it('compares cases by their fields, body models without equality by identity', () => {
    const late = new CancellationReason(1, 'LATE');
    expect(
      deepEquals(
        AppealsEndpointType.deleteAppeal(42, late),
        AppealsEndpointType.deleteAppeal(42, late),
      ),
    ).toBe(true);
    // The id and the reason's arguments match, yet the result is false: the two reasons are
    // separate objects, and without value equality only the same instance counts as equal.
    expect(
      deepEquals(
        AppealsEndpointType.deleteAppeal(42, late),
        AppealsEndpointType.deleteAppeal(42, new CancellationReason(1, 'LATE')),
      ),
    ).toBe(false);
    expect(deepEquals(AppealsEndpointType.getAppeal(5), AppealsEndpointType.getAppeal(6))).toBe(
      false,
    );
    // Neither member has fields, so only the member itself can tell them apart.
    expect(deepEquals(AppealsEndpointType.getAppeals(), AppealsEndpointType.unconfirm())).toBe(
      false,
    );
  });

  // The second points are separate objects with the same coordinates, and so are the two lists, so
  // equality has to look into the list and into the points.
  it('gives equal route requests the same hash', () => {
    const a = RoutingEndpointType.routing([
      point,
      new LocationDomain({ longitude: 1, latitude: 2 }),
    ]);
    const b = RoutingEndpointType.routing([
      point,
      new LocationDomain({ longitude: 1, latitude: 2 }),
    ]);
    expect(deepEquals(a, b)).toBe(true);
    // Equal values must hash alike, or a hash-based lookup would miss a request that `deepEquals`
    // finds equal.
    expect(deepHash(a)).toBe(deepHash(b));
  });
});
