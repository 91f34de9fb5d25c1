// The transport service's REST API under /api/taxi/v1/.
import type { ServerResponse } from 'node:http';
import type { VirtualClock } from './clock';
import { distanceMeters, roadRoute } from './geo';
import type { IdentityProvider } from './identity_provider';
import { json, text, type Reply, type Request, type Router } from './http_kit';
import { carAt, lockedStopCount, replaceStops } from './order_lifecycle';
import type { PushChannel } from './push_channel';
import {
  ACCOUNT,
  COST_CENTERS,
  MOSCOW_CENTRE,
  PREFERRED_PLACES,
  REQUIREMENTS,
  SEARCHABLE_PLACES,
  STREETS,
  type User,
} from './seed';
import type { TransportState } from './transport_state';
import {
  BodyReader,
  HttpError,
  appealJson,
  costCenterJson,
  locationJson,
  readAppealBody,
  readConfirmationBody,
  readRoutingBody,
  readStopsUpdateBody,
  requirementJson,
  type Place,
  type Point,
} from './wire';

/**
 * Put in front of a route path by the `api` helper below. `/push/stream` is registered without it,
 * so changing the prefix leaves that path as it is.
 */
export const API_PREFIX = '/api/taxi/v1';
/**
 * Statuses that close an order to the customer: both changing the stops and cancelling answer 409
 * once the order has one of them.
 */
const FINISHED = new Set(['CANCELLED', 'FINISHED', 'REJECTED', 'FAILED', 'CLOSED']);
/**
 * Measured from `MOSCOW_CENTRE`; reverse geocoding gives an empty list for a point farther out
 * than this.
 */
const SERVICE_RADIUS_M = 60_000;
const NEAR_PLACE_M = 150;
const SEARCH_LIMIT = 10;

export interface TransportDeps {
  state: TransportState;
  clock: VirtualClock;
  identity: IdentityProvider;
  push: PushChannel;
  identityUrl: string;
  initialAccessToken: string;
  softwareStatement: string;
  /**
   * A function, not a string, because it is called for each `/version` request and so may give
   * another URL while the server runs.
   */
  packageUrl: () => string;
}

type AuthedHandler = (req: Request, user: User) => Promise<Reply> | Reply;

/**
 * One reply object built at load time and returned by several routes, so changing it for one
 * request would change it for the others.
 */
const OK = text(200, 'OK');

/**
 * Handlers share one pattern: find the user, read the body or query with the checking readers,
 * look up or change `state`, then turn the result into its wire form. Bad input and missing
 * records leave as a thrown `HttpError`, not as a returned reply. Order records are live objects,
 * so what a handler changes is seen by the next request and by the clock's ticks.
 */
export function addTransportRoutes(router: Router, deps: TransportDeps): void {
  const { state, clock } = deps;
  const api = (path: string) => `${API_PREFIX}${path}`;
  // Wraps a handler so that it runs with the user behind the `x-auth-token` header. A missing
  // header, one that is not a single string and an unknown session id all end in the same 401
  // before the handler starts.
  const authed =
    (handler: AuthedHandler) =>
    (req: Request): Promise<Reply> | Reply => {
      const token = req.headers['x-auth-token'];
      const user = state.userOfSession(typeof token === 'string' ? token : undefined);
      if (!user) throw new HttpError(401, 'UNAUTHORIZED');
      return handler(req, user);
    };
  // Opens a new session on each call, so a second login by the same user gets its own id and
  // leaves the earlier one working.
  const sessionInfo = (user: User) =>
    json(200, {
      sessionId: state.openSession(user),
      userName: user.userName,
      userPhone: user.userPhone,
      userEmail: user.userEmail,
      userRole: user.userRole,
    });

  router
    .add('POST', api('/session'), (req) => {
      const body = BodyReader.of(req.json());
      const account = body.requiredString('account');
      const login = body.requiredString('login');
      const password = body.requiredString('password');
      const user = state.users.get(login);
      // A wrong account, an unknown login, a user without transport access and a wrong password
      // share one answer, so the client can't tell which it was.
      if (account !== ACCOUNT || !user?.transportAccess || user.password !== password) {
        throw new HttpError(401, 'BAD_CREDENTIALS');
      }
      return sessionInfo(user);
    })
    .add('POST', api('/sessionBlitz'), async (req) => {
      const account = BodyReader.of(req.json()).requiredString('account');
      // The scheme matches in any letter case: `bearer abc` yields `abc`. A missing header or
      // another scheme yields undefined, and the request then falls through to the 401 below.
      const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization?.trim() ?? '')?.[1];
      // The identity provider is asked only when a token was sent; the login it returns must also
      // exist among this service's own users.
      const login = token && (await deps.identity.userOfAccessToken(token));
      const user = login ? state.users.get(login) : undefined;
      if (account !== ACCOUNT || !user?.transportAccess) throw new HttpError(401, 'UNAUTHORIZED');
      return sessionInfo(user);
    })
    .add(
      'DELETE',
      api('/session'),
      authed((req) => {
        // `authed` has already matched this header to a session, so the key exists. Other sessions
        // of the same user stay open.
        state.sessions.delete(String(req.headers['x-auth-token']));
        return OK;
      }),
    )
    .add('GET', api('/version'), () =>
      json(200, {
        androidBuildUrl: deps.packageUrl(),
        iosBuildUrl: null,
        currentVersion: state.currentVersion,
      }),
    )
    .add('GET', api('/blitz-properties'), (req) => {
      const account = req.query.get('accountName');
      if (!account) throw new HttpError(400, 'accountName is required');
      if (account !== ACCOUNT) throw new HttpError(404, 'ACCOUNT_NOT_FOUND');
      return json(200, {
        url: deps.identityUrl,
        initialAccessToken: deps.initialAccessToken,
        softwareStatement: deps.softwareStatement,
      });
    })
    .add(
      'POST',
      api('/pushtoken'),
      authed((req, user) => {
        const token = BodyReader.of(req.json()).requiredString('token');
        // `requiredString` lets an empty string through, so blank tokens are refused here. The
        // token is stored as sent, without trimming.
        if (!token.trim()) throw new HttpError(400, 'body.token must not be empty');
        state.addPushToken(user.login, token);
        return OK;
      }),
    )
    .add(
      'GET',
      api('/appeals'),
      authed((_req, user) =>
        json(
          200,
          state.ordersOf(user.login).map((r) => appealJson(r.order)),
        ),
      ),
    )
    .add(
      'POST',
      api('/appeals'),
      authed((req, user) => {
        const record = state.createOrder(user.login, readAppealBody(req.json()));
        return json(200, appealJson(record.order));
      }),
    )
    .add(
      'PUT',
      api('/appeals'),
      authed((req, user) => {
        const update = readStopsUpdateBody(req.json());
        const record = state.orderOf(user.login, update.id);
        const { order } = record;
        if (FINISHED.has(order.status)) {
          return json(409, { code: 409, message: 'APPEAL_UPDATE_LOCKED' });
        }
        const locked = lockedStopCount(order);
        // The stops the car has already dealt with must stay at the head of the new list. With two
        // locked stops out of A, B, C, the update A, B, D passes, while A, D, C fails at the
        // second stop. The length test comes first, since it guarantees that `update.stops[i]`
        // exists for each locked index.
        const keepsReached =
          update.stops.length >= locked &&
          order.stops.slice(0, locked).every((stop, i) => samePoint(stop, update.stops[i]!));
        if (!keepsReached) return json(409, { code: 409, message: 'APPEAL_STOPS_ALREADY_PASSED' });
        replaceStops(record, update.stops, clock.now());
        return json(200, { code: 200, message: 'OK' });
      }),
    )
    .add(
      'GET',
      api('/appeals/unconfirmed'),
      authed((_req, user) =>
        json(200, {
          allowed: state.unconfirmedAllowed,
          current: state.ordersOf(user.login).filter((r) => r.order.confirmation === 'REQUIRED')
            .length,
        }),
      ),
    )
    .add(
      'GET',
      api('/appeals/:id'),
      authed((req, user) => json(200, appealJson(state.orderOf(user.login, idParam(req)).order))),
    )
    .add(
      'DELETE',
      api('/appeals/:id'),
      authed((req, user) => {
        const record = state.orderOf(user.login, idParam(req));
        if (FINISHED.has(record.order.status)) throw new HttpError(409, 'APPEAL_ALREADY_FINISHED');
        state.lifecycle.cancel(record, 'CUSTOMER_CANCELLATION', clock.now());
        return OK;
      }),
    )
    .add(
      'PUT',
      api('/appeals/:id/confirm'),
      authed((req, user) => {
        const record = state.orderOf(user.login, idParam(req));
        // The body is read before the confirmation state is checked, so a malformed body gives 400
        // even for an order that awaits nothing.
        const body = readConfirmationBody(req.json());
        const { order } = record;
        if (order.confirmation !== 'REQUIRED')
          throw new HttpError(409, 'APPEAL_NOT_AWAITING_CONFIRMATION');
        // This moves the order out of `REQUIRED`, so it drops out of the unconfirmed count and a
        // second confirmation gets 409.
        order.confirmation = body.confirmation;
        order.completion = body.dateTime;
        // An omitted cost center keeps the one the order already has.
        if (body.costCenter) order.costCenter = body.costCenter;
        return OK;
      }),
    )
    .add(
      'GET',
      api('/geocoding'),
      authed((req) => json(200, reverseGeocode(queryPoint(req)).map(locationJson))),
    )
    .add(
      'GET',
      api('/locations'),
      authed((req) => {
        // Read before the `all` switch, so coordinates are required even when the preferred places
        // are returned without regard to distance.
        const near = queryPoint(req);
        const places =
          req.query.get('all') === 'true'
            ? PREFERRED_PLACES
            : searchPlaces(req.query.get('name'), req.query.get('address'), near);
        return json(200, places.map(locationJson));
      }),
    )
    .add(
      'POST',
      api('/routing'),
      authed((req) => json(200, roadRoute(readRoutingBody(req.json())).map(locationJson))),
    )
    .add(
      'GET',
      api('/vehicles/requirements'),
      authed(() => json(200, REQUIREMENTS.map(requirementJson))),
    )
    .add(
      'GET',
      api('/vehicles/:id/location'),
      authed((req, user) => {
        const id = idParam(req);
        // Only cars on the user's own orders can be found. `ordersOf` sorts newest first, so if
        // two orders carry the same vehicle id, the newer one gives the position.
        const record = state.ordersOf(user.login).find((r) => r.order.vehicle?.id === id);
        if (!record) throw new HttpError(404, 'VEHICLE_NOT_FOUND');
        const { position, heading } = carAt(record, clock.now());
        // Heading is rounded to one decimal: 123.456 becomes 1234.56, then 1235, then 123.5.
        return json(200, locationJson({ ...position, heading: Math.round(heading * 10) / 10 }));
      }),
    )
    .add(
      'GET',
      api('/costcenters'),
      authed(() => json(200, COST_CENTERS.map(costCenterJson))),
    )
    .add('GET', '/push/stream', (req, res: ServerResponse) => {
      const token = req.query.get('token');
      if (!token) throw new HttpError(400, 'token is required');
      // The push channel takes over the response here, so the handler returns no reply of its own.
      deps.push.open(res, token);
    });
}

/**
 * Text that is not a whole number becomes 404, not 400: `abc` gives NaN and `1.5` is no integer.
 * The word `unconfirmed` would fail the same way if it reached an `/appeals/:id` route.
 */
function idParam(req: Request): number {
  const id = Number(req.params.id);
  if (!Number.isSafeInteger(id)) throw new HttpError(404, 'NOT_FOUND');
  return id;
}

function queryPoint(req: Request): Point {
  const read = (key: 'latitude' | 'longitude') => {
    const raw = req.query.get(key);
    // `Number('')` is 0, so a blank parameter is turned into NaN first; otherwise it would pass as
    // a valid coordinate.
    const value = raw === null || raw.trim() === '' ? NaN : Number(raw);
    if (!Number.isFinite(value))
      throw new HttpError(400, `query parameter ${key} must be a number`);
    return value;
  };
  return { latitude: read('latitude'), longitude: read('longitude') };
}

/**
 * Compares with a tolerance, since coordinates may shift slightly on their way through the client.
 * One millionth of a degree of latitude is about 11 cm.
 */
function samePoint(a: Point, b: Point): boolean {
  return Math.abs(a.latitude - b.latitude) < 1e-6 && Math.abs(a.longitude - b.longitude) < 1e-6;
}

/** The known place at the point, or the nearest street with a house number made up from it. */
function reverseGeocode(point: Point): Place[] {
  if (distanceMeters(point, MOSCOW_CENTRE) > SERVICE_RADIUS_M) return [];
  // Sorts a copy, because `sort` works in place and would reorder the shared seed lists.
  const byDistance = <T extends Point>(items: readonly T[]) =>
    [...items].sort((a, b) => distanceMeters(a, point) - distanceMeters(b, point));
  const place = byDistance(SEARCHABLE_PLACES)[0];
  if (place && distanceMeters(place, point) <= NEAR_PLACE_M) return [place];
  const street = byDistance(STREETS)[0]!;
  // Depends on the coordinates alone, so the same point keeps its number, within 1 to 60. For
  // 55.75, 37.62: 557500 * 7 + 376200 * 3 = 5031100, the remainder by 60 is 40, and the house is
  // 41.
  const house =
    1 +
    (Math.abs(Math.round(point.latitude * 1e4) * 7 + Math.round(point.longitude * 1e4) * 3) % 60);
  // The result carries the queried coordinates, not those of the street.
  return [{ id: null, name: null, address: `Москва, ${street.name}, ${house}`, ...point }];
}

/** Places whose name or address holds the text, nearest first. */
function searchPlaces(name: string | null, address: string | null, near: Point): Place[] {
  // Applied to both the query and the stored text, so letter case and the choice between `ё` and
  // `е` don't affect a match. Null becomes an empty string.
  const norm = (value: string | null) => (value ?? '').trim().toLowerCase().replaceAll('ё', 'е');
  const byName = norm(name);
  const byAddress = norm(address);
  if (!byName && !byAddress) return [];
  // Matching either field is enough; an empty query field matches nothing by itself. `filter`
  // returns a new array, so the sort below leaves the seed list alone.
  return SEARCHABLE_PLACES.filter(
    (p) =>
      (byName && norm(p.name).includes(byName)) ||
      (byAddress && norm(p.address).includes(byAddress)),
  )
    .sort((a, b) => distanceMeters(a, near) - distanceMeters(b, near))
    .slice(0, SEARCH_LIMIT);
}
