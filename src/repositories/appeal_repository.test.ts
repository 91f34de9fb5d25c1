import type { ServerResponse } from 'node:http';
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import type { Appeal } from '../models/appeal';
import { AppealUpdateStops } from '../models/appeal_update_stops';
import { CancellationReason } from '../models/cancellation_reason';
import { ConfirmationParameters } from '../models/confirmation_parameters';
import { ConfirmationType } from '../models/confirmation_type';
import { Unconfirmed } from '../models/unconfirmed';
import {
  API_PATH,
  type Reply,
  sendJson,
  sendText,
  setUpServerKit,
} from '../network/testing/server_kit';
import { sampleAppeal, sampleStop } from '../storages/testing/sample_appeals';
import { setUpTestDatabase } from '../storages/testing/database';
import { AppealError, AppealUpdateException } from './appeal_error';
import { AppealRepository } from './appeal_repository';

let routes: Record<string, Reply>;
let failAll: boolean;
let repo: AppealRepository;

const kit = setUpServerKit({
  reply: (res, request) => {
    if (failAll) return sendText(res, 500, '<html>');
    const answer = routes[`${request.method} ${request.url.slice(API_PATH.length)}`];
    if (answer) answer(res, request);
    else sendJson(res, 404, { code: 404, message: 'NOT_FOUND' });
  },
});
const local = setUpTestDatabase();
beforeEach(() => {
  routes = {};
  failAll = false;
  repo = new AppealRepository(kit.client, local.db.bidsDao);
});

const json =
  (body: unknown, status = 200): Reply =>
  (res) =>
    sendJson(res, status, body);
const ids = (list: readonly Appeal[]) => list.map((order) => order.id);
const paths = () => kit.server.requests.map((r) => `${r.method} ${r.url.slice(API_PATH.length)}`);
const oneStop = (id: number) => sampleAppeal(id, { stops: [sampleStop(1, id)] });
const parameters = new ConfirmationParameters({
  dateTime: DateTime.local(2024, 3, 5, 14, 20),
  feedback: 'LIKE',
  comment: '',
  confirmation: ConfirmationType.CONFIRMED,
});
const stopUpdate = (id: number) =>
  new AppealUpdateStops({
    id,
    dateTime: DateTime.local(2024, 3, 5, 12, 30),
    dateTimeType: 'CUSTOM',
    locations: [sampleStop(1, id), sampleStop(2, id)],
  });

const isAppealError = (message: string) => (error: unknown) =>
  error instanceof AppealError && error.equals(new AppealError(message));

/** Every list the stream sends, and its error, while listened to. */
function listen(stream: Observable<Appeal[]>) {
  const lists: (number | undefined)[][] = [];
  const seen: { error?: unknown } = {};
  const subscription = stream.subscribe({
    next: (list) => lists.push(ids(list)),
    error: (error: unknown) => (seen.error = error),
  });
  return { lists, seen, stop: () => subscription.unsubscribe() };
}

describe('AppealRepository server operations', () => {
  it('mirrors a loaded list without its one-stop orders, which a fetch then stores', async () => {
    routes['GET appeals'] = json([oneStop(1).toJson(), sampleAppeal(2).toJson()]);
    routes['GET appeals/1'] = json(oneStop(1).toJson());

    await repo.loadAppeals();
    expect(ids(await repo.appeals)).toEqual([2]);

    const fetched = await repo.getAppealById(1);
    expect(fetched.stops).toHaveLength(1);
    expect(ids(await repo.appeals)).toEqual([2, 1]);
  });

  it('reads a stop duration that the server wrote with a fraction as none, as it came', async () => {
    const text = JSON.stringify([oneStop(3).toJson()]).replace(
      '"duration":300000',
      '"duration":300000.0',
    );
    routes['GET appeals'] = (res) => sendText(res, 200, text, 'application/json');
    routes['GET appeals/3'] = (res) => sendText(res, 200, text.slice(1, -1), 'application/json');

    await repo.loadAppeals();
    const fetched = await repo.getAppealById(3);

    expect(text).toContain('"duration":300000.0');
    expect(fetched.stops.map((stop) => stop.duration)).toEqual([0]);
  });

  it('numbers the stops of a new order from 1, in the order sent and for the caller', async () => {
    routes['POST appeals'] = (res, request) => {
      const sent = JSON.parse(request.body) as { locations: { number: number }[] };
      sendJson(res, 200, { ...sampleAppeal(77).toJson(), locations: sent.locations });
    };
    const order = sampleAppeal(0);
    order.stops = [5, 2, 9].map((number) => sampleStop(number));

    const created = await repo.createAppeal(order);

    const sent = JSON.parse(kit.server.requests[0]!.body) as { locations: { number: number }[] };
    expect(sent.locations.map((l) => l.number)).toEqual([1, 2, 3]);
    expect(order.stops.map((s) => s.location.number)).toEqual([1, 2, 3]);
    expect(created.id).toBe(77);
    expect((await repo.existAppealById(77))?.stops.map((s) => s.location.number)).toEqual([
      1, 2, 3,
    ]);
  });

  it('stores a cancelled order as cancelled by the customer, no longer awaiting confirmation', async () => {
    routes['DELETE appeals/42'] = (res) => sendText(res, 200, 'OK');
    const order = sampleAppeal(42, { status: 'ALLOCATED', confirmation: 'REQUIRED' });
    await repo.updateAppealWithStatus(order, 'ALLOCATED');

    const cancelled = await repo.cancelAppeal(order, new CancellationReason(3, 'plans changed'));

    const stored = await repo.existAppealById(42);
    for (const copy of [cancelled, stored]) {
      expect(copy?.status).toBe('CANCELLED');
      expect(copy?.cancellationReason).toBe('CUSTOMER_CANCELLATION');
      expect(copy?.confirmation).toBeUndefined();
    }
    expect(kit.server.requests[0]?.body).toBe('{}');
  });

  it('finds the order a creation without an answer made: a new one, same stops and time', async () => {
    const sent = sampleAppeal(0);
    const twin = (id: number, fields: Parameters<typeof sampleAppeal>[1] = {}) =>
      sampleAppeal(id, { stops: sent.stops, ...fields }).toJson();
    routes['GET appeals'] = json([
      twin(9, { dateTime: DateTime.local(2024, 3, 5, 13, 0) }),
      twin(8, { stops: [sampleStop(1), sampleStop(2, 5)] }),
      twin(7, { stops: [sampleStop(1)] }),
      twin(6),
      twin(5),
    ]);
    expect((await repo.findCreatedAppeal(sent, new Set([5])))?.id).toBe(6);
    // An order already known before the send is not the one it made.
    expect(await repo.findCreatedAppeal(sent, new Set([5, 6]))).toBeUndefined();
  });

  it('gives the unconfirmed counters', async () => {
    routes['GET appeals/unconfirmed'] = json({ allowed: 3, current: 1 });
    expect((await repo.loadUnconfirmedInfo()).equals(new Unconfirmed(3, 1))).toBe(true);
  });

  it('answers the local look-up from the mirror without a request', async () => {
    await expect(repo.existAppealById(404)).resolves.toBeUndefined();
    expect(kit.server.requests).toEqual([]);
  });

  const failing: [string, string, () => Promise<unknown>][] = [
    ['fail load prefer appeals', 'Fail load prefer appeals', () => repo.loadAppeals()],
    ['fail create appeal', 'Fail create appeal', () => repo.createAppeal(sampleAppeal(0))],
    ['fail get appeal', 'Fail get appeal', () => repo.getAppealById(12)],
    ['fail get appeal', 'Fail get appeal', () => repo.getAppealByIdNullable(12)],
    [
      'fail delete appeal',
      'Fail delete appeal',
      () => repo.cancelAppeal(sampleAppeal(12), new CancellationReason(1)),
    ],
    [
      'fail confirm appeal',
      'Fail confirm appeal',
      () => repo.confirmAppeal(sampleAppeal(12), parameters),
    ],
    [
      'fail update appeal stops',
      'Fail update appeal stops',
      () => repo.updateAppealStops(stopUpdate(12)),
    ],
    ['fail get unconfirmed', 'Fail get unconfirmed', () => repo.loadUnconfirmedInfo()],
  ];

  it.each(failing)(
    'logs "%s" and raises "%s" when the server fails, leaving the mirror as it was',
    async (logText, message, operation) => {
      await repo.updateAppealWithStatus(sampleAppeal(12), 'NEW');
      const before = await repo.appeals;
      failAll = true;

      await expect(operation()).rejects.toSatisfy(isAppealError(message));
      expect(kit.errors.lines).toEqual([logText]);
      expect(await repo.appeals).toEqual(before);
    },
  );

  it('refuses to cancel or confirm an order that has no id, without a request', async () => {
    const order = sampleAppeal(0, { id: undefined });
    await expect(repo.cancelAppeal(order, new CancellationReason(1))).rejects.toSatisfy(
      isAppealError('Fail delete appeal'),
    );
    await expect(repo.confirmAppeal(order, parameters)).rejects.toSatisfy(
      isAppealError('Fail confirm appeal'),
    );
    expect(kit.server.requests).toEqual([]);
  });
});

describe('AppealRepository.updateAppealStops', () => {
  beforeEach(() => {
    routes['GET appeals/12'] = json(sampleAppeal(12, { comment: 'reloaded' }).toJson());
  });

  it.each([
    ['status 409', 409, 'APPEAL_UPDATE_LOCKED'],
    ['code 409 in a 200 answer', 200, 'APPEAL_STOPS_ALREADY_PASSED'],
    ['code 409 without a message', 409, undefined],
  ])('raises the refusal on %s, without reloading', async (_name, status, message) => {
    routes['PUT appeals'] = json({ code: 409, message }, status);

    const failure = await repo.updateAppealStops(stopUpdate(12)).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(AppealUpdateException);
    expect((failure as AppealUpdateException).serverMessage).toBe(message);
    expect(kit.errors.lines).toEqual(['fail update appeal stops']);
    expect(paths()).toEqual(['PUT appeals']);
  });

  it.each([
    ['code 200', json({ code: 200, message: 'OK' })],
    ['no code', json({})],
    ['an empty answer', (res: ServerResponse) => sendText(res, 204, '')],
  ])('reloads and stores the order on an answer with %s', async (_name, answer) => {
    routes['PUT appeals'] = answer;

    const reloaded = await repo.updateAppealStops(stopUpdate(12));

    expect(reloaded?.comment).toBe('reloaded');
    expect((await repo.existAppealById(12))?.comment).toBe('reloaded');
    expect(paths()).toEqual(['PUT appeals', 'GET appeals/12']);
  });

  it.each([
    [500, { code: 500, message: 'INTERNAL_ERROR' }],
    [404, { code: 404, message: 'APPEAL_NOT_FOUND' }],
    [200, { code: 400, message: 'body.locations is required' }],
    [502, ''],
  ])(
    'fails, without reloading, on an answer with status %i that states an error',
    async (status, body) => {
      routes['PUT appeals'] =
        body === '' ? (res: ServerResponse) => sendText(res, status, '') : json(body, status);

      await expect(repo.updateAppealStops(stopUpdate(12))).rejects.toSatisfy(
        isAppealError('Fail update appeal stops'),
      );
      expect(kit.errors.lines).toEqual(['fail update appeal stops']);
      expect(paths()).toEqual(['PUT appeals']);
    },
  );

  it('fails when the server takes the change but the reload fails, logging both', async () => {
    routes['PUT appeals'] = json({ code: 200, message: 'OK' });
    routes['GET appeals/12'] = json({ code: 500 }, 500);

    await expect(repo.updateAppealStops(stopUpdate(12))).rejects.toSatisfy(
      isAppealError('Fail update appeal stops'),
    );
    expect(kit.errors.lines).toEqual(['fail get appeal', 'fail update appeal stops']);
  });
});

describe('AppealRepository streams', () => {
  const store = (id: number, confirmation?: string) =>
    local.db.bidsDao.insertAppeal(sampleAppeal(id, { confirmation }));

  it('gives a later listener of one stream the latest list it delivered, then the live ones', async () => {
    const stream = repo.appealStream;
    const first = listen(stream);
    await vi.waitFor(() => expect(first.lists).toEqual([[]]));
    await store(10);
    await vi.waitFor(() => expect(first.lists).toEqual([[], [10]]));

    const second = listen(stream);
    expect(second.lists).toEqual([[10]]);
    const fresh = listen(repo.appealStream);
    await store(11);

    await vi.waitFor(() => expect(second.lists).toEqual([[10], [11, 10]]));
    expect(first.lists).toEqual([[], [10], [11, 10]]);
    expect(fresh.lists).toEqual([[10], [11, 10]]);
  });

  it('stops watching when its last listener leaves and watches again for the next', async () => {
    const stream = repo.appealStream;
    const first = listen(stream);
    await vi.waitFor(() => expect(first.lists).toEqual([[]]));
    first.stop();
    await store(10);

    const next = listen(stream);
    expect(next.lists).toEqual([[]]);
    await vi.waitFor(() => expect(next.lists).toEqual([[], [10]]));
  });

  it('lists the orders awaiting confirmation, highest id first, until confirmed', async () => {
    routes['PUT appeals/10/confirm'] = (res) => sendText(res, 200, 'OK');
    await store(11);
    await store(10, 'REQUIRED');
    await store(12, 'REQUIRED');
    await store(13, 'CONFIRMED');
    const awaiting = listen(repo.noConfirmAppealsStream);
    await vi.waitFor(() => expect(awaiting.lists).toEqual([[12, 10]]));

    await repo.confirmAppeal(sampleAppeal(10, { confirmation: 'REQUIRED' }), parameters);

    await vi.waitFor(() => expect(awaiting.lists).toEqual([[12, 10], [12]]));
    const confirmed = await repo.existAppealById(10);
    expect(confirmed?.completion?.equals(parameters.dateTime)).toBe(true);
    expect(confirmed?.confirmation).toBeUndefined();
  });

  it('ends its listeners on a failed read; a later listener still gets the list before', async () => {
    const stream = repo.appealStream;
    const first = listen(stream);
    await vi.waitFor(() => expect(first.lists).toEqual([[]]));
    // An order row without its server id cannot be ordered, so the read fails.
    await local.db.executor.execute([{ sql: 'INSERT INTO bids (id) VALUES (NULL)', params: [] }]);

    await vi.waitFor(() => expect(first.seen.error).toBeDefined());
    const next = listen(stream);
    expect(next.lists).toEqual([[]]);
    await vi.waitFor(() => expect(next.seen.error).toBeDefined());
  });
});
