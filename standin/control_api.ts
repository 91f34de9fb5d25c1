// The control API that tests drive the stand-in with, under /control/.
import type { VirtualClock } from './clock';
import { json, type Request, type Router, type Traffic } from './http_kit';
import type { IdentityProvider } from './identity_provider';
import { PHASES, freeze } from './order_lifecycle';
import type { PushChannel } from './push_channel';
import { SEARCHABLE_PLACES } from './seed';
import type { TransportState } from './transport_state';
import {
  BodyReader,
  HttpError,
  appealJson,
  formatWireTime,
  readAppealBody,
  type Json,
} from './wire';

export interface ControlDeps {
  state: TransportState;
  clock: VirtualClock;
  push: PushChannel;
  traffic: Traffic;
  identity: IdentityProvider;
  reset: () => Promise<void>;
}

export function addControlRoutes(router: Router, deps: ControlDeps): void {
  const { state, clock, traffic } = deps;
  const clockJson = () =>
    json(200, { now: clock.now(), time: formatWireTime(clock.now()), realTime: clock.isRealTime });
  const body = (req: Request) => BodyReader.of(req.json() ?? {});

  router
    .add('POST', '/control/reset', async (req) => {
      const now = body(req).number('now');
      if (now !== null) clock.setNow(now);
      await deps.reset();
      return clockJson();
    })
    .add('GET', '/control/clock', clockJson)
    .add('POST', '/control/clock/advance', (req) => {
      const ms = body(req).requiredNumber('ms');
      if (ms < 0) throw new HttpError(400, 'ms must not be negative');
      clock.advance(ms);
      return clockJson();
    })
    .add('GET', '/control/orders', () =>
      json(
        200,
        [...state.orders.values()].map((r) => ({
          owner: r.owner,
          phase: r.progress?.phase ?? null,
          order: appealJson(r.order),
        })),
      ),
    )
    .add('POST', '/control/orders', (req) => {
      const r = body(req);
      const login = r.requiredString('login');
      if (!state.users.has(login)) throw new HttpError(404, 'USER_NOT_FOUND');
      const duration = r.integer('duration') ?? 0;
      const locations = (r.array('places') ?? []).map((id) => {
        const place = SEARCHABLE_PLACES.find((p) => p.id === id);
        if (!place) throw new HttpError(400, `no place ${String(id)}`);
        return { ...place, status: 'NEW', duration };
      });
      const draft = readAppealBody({ dateTimeType: 'ASAP', numberOfPassengers: 1, locations });
      return json(200, appealJson(state.createOrder(login, draft).order));
    })
    .add('POST', '/control/orders/:id', (req) => {
      const record = state.orders.get(Number(req.params.id));
      if (!record) throw new HttpError(404, 'APPEAL_NOT_FOUND');
      const r = body(req);
      const phase = r.string('phase');
      const status = r.string('status');
      if (phase !== null) {
        const known = PHASES.find((p) => p === phase);
        if (!known) throw new HttpError(400, `phase must be one of ${PHASES.join(', ')}`);
        state.lifecycle.jump(record, known, clock.now());
      }
      if (status !== null) {
        freeze(record);
        record.order.status = status;
      }
      const { order } = record;
      for (const key of ['confirmation', 'cancellationReason', 'cancellationComment'] as const) {
        if (r.has(key)) order[key] = r.string(key);
      }
      return json(200, appealJson(order));
    })
    .add('POST', '/control/push', (req) => {
      const r = body(req);
      const token = r.string('token');
      const login = r.string('login');
      const tokens = new Set(
        token !== null
          ? [token]
          : login !== null
            ? [...(state.pushTokens.get(login) ?? [])]
            : deps.push.connectedTokens(),
      );
      // A test may send any data map, also one the app's parser must reject.
      const data = r.object('data') && (r.value('data') as Record<string, Json>);
      const appealId = r.number('appealId');
      const reason = r.string('cancellationReason');
      const title = r.string('title');
      const text = r.string('body');
      const sent = deps.push.send(tokens, {
        data: data ?? {
          ...(appealId !== null ? { appealId: String(appealId) } : {}),
          ...(reason !== null ? { cancellationReason: reason } : {}),
        },
        notification: title === null && text === null ? null : { title, body: text },
      });
      return json(200, sent);
    })
    .add('POST', '/control/fail', (req) => {
      const r = body(req);
      const path = r.requiredString('path');
      if (!path.startsWith('/')) throw new HttpError(400, 'path must begin with "/"');
      const status = r.integer('status');
      const drop = r.boolean('drop') ?? false;
      if (status === null && !drop) throw new HttpError(400, 'give a status or drop: true');
      traffic.addFailure({
        path,
        method: r.string('method')?.toUpperCase() ?? undefined,
        status: status ?? undefined,
        body: r.has('body') ? (r.value('body') as Json) : undefined,
        drop,
        afterHandling: r.boolean('afterHandling') ?? false,
        times: r.integer('times') ?? 1,
      });
      return json(200, { planted: true });
    })
    .add('GET', '/control/requests', (req) => json(200, requestsOf(traffic, req.query)))
    .add('GET', '/control/requests/last', (req) => {
      const last = requestsOf(traffic, req.query).at(-1);
      if (!last) throw new HttpError(404, 'NO_SUCH_REQUEST');
      return json(200, last);
    })
    .add('GET', '/control/settings', () => settingsJson(state))
    .add('PUT', '/control/settings', (req) => {
      const r = body(req);
      const version = r.string('currentVersion');
      if (version !== null) {
        if (!/^\d+(\.\d+)*$/.test(version))
          throw new HttpError(400, 'currentVersion must be dotted numbers');
        state.currentVersion = version;
      }
      state.unconfirmedAllowed = r.integer('unconfirmedAllowed') ?? state.unconfirmedAllowed;
      return settingsJson(state);
    })
    .add('POST', '/control/sessions/expire', (req) => {
      const login = body(req).string('login');
      let expired = 0;
      for (const [id, owner] of state.sessions) {
        if (login === null || owner === login) {
          state.sessions.delete(id);
          expired++;
        }
      }
      return json(200, { expired });
    })
    .add('POST', '/control/identity/revoke-tokens', () => {
      deps.identity.revokeAccessTokens();
      return json(200, { revoked: true });
    });
}

function requestsOf(traffic: Traffic, query: URLSearchParams) {
  return traffic.requests({
    method: query.get('method')?.toUpperCase() ?? undefined,
    path: query.get('path') ?? undefined,
  });
}

function settingsJson(state: TransportState) {
  return json(200, {
    currentVersion: state.currentVersion,
    unconfirmedAllowed: state.unconfirmedAllowed,
  });
}
