// The order map's bloc against the stand-in: its clock moves the car of a live order, and the
// bloc asks for the car and the roads over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../../../../standin';
import { control } from '../../../../../standin/testing/helpers';
import { DateTime } from '@/core/date_time';
import { Appeal } from '@/models/appeal';
import { Credentials } from '@/models/credentials';
import { LocationDomain } from '@/models/location_domain';
import { StopDomain } from '@/models/stop_domain';
import { VehicleDomain } from '@/models/vehicle_domain';
import { AppealRepository } from '@/repositories/appeal_repository';
import { RoutingRepository } from '@/repositories/routing_repository';
import { type SessionRig, startSessionRig } from '@/repositories/testing/session_rig';
import { VehicleRepository } from '@/repositories/vehicle_repository';
import { LocationsUtil } from '@/utils/locations_util';
import { CAR_POLL_MS, MapBloc } from './map_bloc';
import { MapEvent } from './map_event';
import type { MapState } from './map_state';

let standin: Standin;
let rig: SessionRig;
let appeals: AppealRepository;

beforeAll(async () => {
  // Port 0 lets the system pick free ports. With the virtual clock the car stands still until a
  // test calls advance, which is why a reading made by the test can equal the bloc's sample.
  standin = await createStandin({ transportPort: 0, identityPort: 0, clock: 'virtual' });
  rig = await startSessionRig({ apiUrl: standin.apiUrl });
});
afterAll(async () => {
  // The client side goes first, while the server it talks to is still up.
  await rig.dispose();
  await standin.close();
});
beforeEach(async () => {
  await standin.reset();
  await rig.sessions.login(new Credentials('taxi', 'ivanov', 'ivanov-pass'));
  // Only the timeout functions are faked, and only after the login: the 5 s wait obeys the test
  // while HTTP and the date stay real. vi.waitFor also moves faked timers a little at each check.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

const place = (id: number, address: string, latitude: number, longitude: number) =>
  new StopDomain({
    location: new LocationDomain({ id, address, latitude, longitude }),
    duration: 0,
  });

/** A live order of three stops, moved by the stand-in's lifecycle into `phase`. */
async function liveOrder(phase: string): Promise<Appeal> {
  const order = Appeal.empty();
  order.dateTime = DateTime.now();
  order.contactName = 'Иванов';
  order.contactPhone = '+79161234567';
  order.stops = [
    place(101, 'Москва, Пресненская наб., 12', 55.7497, 37.5374),
    place(102, 'Москва, Тверская ул., 7', 55.7579, 37.6132),
    place(103, 'Москва, Комсомольская пл., 3', 55.7763, 37.6553),
  ];
  const created = await appeals.createAppeal(order);
  await control(standin, `orders/${created.id}`, { phase });
  // Read again after the phase change, because the tests take the vehicle and the stops from the
  // server's answer.
  return appeals.getAppealById(created.id!);
}

/**
 * The subscription is made before the caller adds an event, so no phase's first state is missed.
 * The bloc's initial state does not show up in the list: states[0] belongs to the first phase.
 */
function start() {
  const bloc = new MapBloc(new RoutingRepository(rig.client), new VehicleRepository(rig.client));
  const states: MapState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, latest: () => states.at(-1) };
}

async function carRequests(): Promise<number> {
  const answer = await fetch(`${standin.controlUrl}requests?method=GET`);
  const requests = (await answer.json()) as { path: string }[];
  return requests.filter((r) => /\/vehicles\/\d+\/location$/.test(r.path)).length;
}

const advance = (ms: number) => control(standin, 'clock/advance', { ms });
const nextTick = () => vi.advanceTimersByTimeAsync(CAR_POLL_MS);

// Reads rig at once, so it has to run after the beforeAll that starts it.
beforeAll(() => {
  appeals = new AppealRepository(rig.client, rig.database.bidsDao);
});

describe('MapBloc against the stand-in', () => {
  it('follows the car to the first stop every 5 s, with minutes from its speed', async () => {
    const order = await liveOrder('ON_MOVE');
    const [first] = order.stops;
    const { bloc, states, latest } = start();
    bloc.add(MapEvent.onMovedFirst(order.vehicle!, first!, false));
    // The first state is yielded without a car, the second follows when the position and the road
    // to the stop have both been answered.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toMatchObject({ kind: 'onMoveFirst', driver: undefined, rotate: 0 });
    const sample = latest() as Extract<MapState, { kind: 'onMoveFirst' }>;
    // The test's own request; it is one of the four counted further down.
    const car = await new VehicleRepository(rig.client).getVehicleLocation(order.vehicle!.id);
    expect(sample.driver).toEqual(expect.objectContaining({ latitude: car.latitude }));
    expect(sample.rotate).toBe(car.heading);
    // The car drives at 36 km/h, so the minutes come from its road to the stop.
    const leg = await new RoutingRepository(rig.client).getGeneralRoute([car, first!.location], {
      cache: false,
    });
    expect(sample.eta).toBe(LocationsUtil.minOnTheWay(leg, 36));
    expect(sample.eta).toBeGreaterThan(0);

    // The clock moves the car; the next sample comes 5 s after the last one was complete.
    await advance(60_000);
    // 4900 ms is just short of the wait, so no sample may come yet; the 100 ms after it complete
    // the 5000.
    await vi.advanceTimersByTimeAsync(CAR_POLL_MS - 100);
    expect(states).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(states).toHaveLength(3));
    const moved = latest() as typeof sample;
    expect(moved.driver).not.toEqual(sample.driver);
    // At 36 km/h, which is 10 m/s, the advanced 60 s are 600 m of road, so fewer minutes remain.
    expect(moved.eta).toBeLessThan(sample.eta);

    // A failed sample changes nothing, and the polling goes on.
    await control(standin, 'fail', {
      path: `/api/taxi/v1/vehicles/${order.vehicle!.id}/location`,
      status: 500,
    });
    await nextTick();
    // The four are the first sample, the test's own reading, the second sample and the failed one.
    // Waiting for the request proves that the sample was really tried before the states are
    // counted.
    await vi.waitFor(async () => expect(await carRequests()).toBe(4));
    expect(states).toHaveLength(3);
    await advance(30_000);
    // A failed sample sets the next wait just like a good one, so one more tick brings the fourth
    // state.
    await nextTick();
    await vi.waitFor(() => expect(states).toHaveLength(4));
    await bloc.close();
  });

  it('keeps one polling however often a phase is sent, and none once closed', async () => {
    const order = await liveOrder('WAITING');
    const { bloc, states } = start();
    const before = await carRequests();
    // Each event cancels the slot of the one before, but its poll has already sent a request by
    // then, hence ten at once.
    for (let i = 0; i < 10; i++) bloc.add(MapEvent.onWaitedFirst(order.vehicle!, order.stops[0]!));
    await vi.waitFor(async () => expect(await carRequests()).toBe(before + 10));
    await vi.waitFor(() => expect(states.at(-1)?.kind).toBe('onWaitingFirst'));
    await nextTick();
    // One more and not ten: the nine cancelled polls find their subscription closed when the
    // answer comes and set no new wait.
    await vi.waitFor(async () => expect(await carRequests()).toBe(before + 11));
    await nextTick();
    await vi.waitFor(async () => expect(await carRequests()).toBe(before + 12));
    await bloc.close();
    await nextTick();
    await nextTick();
    // Closing the bloc clears the pending wait, so two further ticks leave the count at twelve.
    expect(await carRequests()).toBe(before + 12);
  });

  it('draws a later leg only once both the car and the rest of the route are there', async () => {
    const order = await liveOrder('IN_PROGRESS');
    const current = order.stops[1]!;
    // The stops ahead include the current one, so the second line starts where the car's own road
    // ends.
    const rest = order.stops.slice(1);
    const { bloc, states, latest } = start();
    bloc.add(MapEvent.onMoved(order.vehicle!, rest, current, false));
    // Two states and not three: the car and the route arrive separately, but nothing is emitted
    // until both are there.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toMatchObject({ kind: 'onMove', currentPolyline: [], otherPolyline: [] });
    const update = latest() as Extract<MapState, { kind: 'onMove' }>;
    expect(update.driver).toBeDefined();
    expect(update.currentPolyline.length).toBeGreaterThan(1);
    expect(update.otherPolyline).toEqual(
      await new RoutingRepository(rig.client).getGeneralRoute(rest.map((s) => s.location)),
    );
    // At a later stop the car stays: positions and the route through the stops ahead.
    bloc.add(MapEvent.inProgressing(order.vehicle!, rest));
    await vi.waitFor(() => expect(latest()).toMatchObject({ kind: 'inProgress' }));
    // The phase's first state has an empty polyline, so the kind alone does not show that the
    // route has come.
    await vi.waitFor(() =>
      expect((latest() as Extract<MapState, { kind: 'inProgress' }>).polyline).toEqual(
        update.otherPolyline,
      ),
    );
    await bloc.close();
  });

  it('stops the car for the planned route, and drops a route a later phase superseded', async () => {
    const order = await liveOrder('WAITING');
    const { bloc, states, latest } = start();
    bloc.add(MapEvent.onWaitedFirst(order.vehicle!, order.stops[0]!));
    await vi.waitFor(() =>
      expect(latest()).toMatchObject({
        kind: 'onWaitingFirst',
        driver: expect.any(Object) as unknown,
      }),
    );
    const before = await carRequests();
    bloc.add(MapEvent.showedRoute(order.stops));
    await vi.waitFor(() => expect(latest()).toMatchObject({ kind: 'showRoute' }));
    await vi.waitFor(() =>
      expect(
        (latest() as Extract<MapState, { kind: 'showRoute' }>).polyline.length,
      ).toBeGreaterThan(1),
    );
    await nextTick();
    await nextTick();
    // Showing the route cancels the car's slot together with its pending wait, so two ticks send
    // nothing.
    expect(await carRequests()).toBe(before);
    expect(latest()?.kind).toBe('showRoute');

    // The route is asked for, then the car phase comes before its answer: the route stays out.
    states.length = 0;
    bloc.add(MapEvent.showedRoute([...order.stops].reverse()));
    // Added in the same turn, so the phase number has moved on before the route's answer can
    // arrive.
    bloc.add(MapEvent.onWaitedFirst(order.vehicle!, order.stops[0]!));
    await vi.waitFor(() =>
      expect(latest()).toMatchObject({
        kind: 'onWaitingFirst',
        driver: expect.any(Object) as unknown,
      }),
    );
    // Far less than the 5 s wait, so no further car sample joins the list.
    await vi.advanceTimersByTimeAsync(100);
    // The empty route, the wait without a car, then the wait with one; a route that was not
    // dropped would be a fourth entry.
    expect(states.map((s) => s.kind)).toEqual(['showRoute', 'onWaitingFirst', 'onWaitingFirst']);
    await bloc.close();
  });

  // 90 s are 1.5 minutes, cut to 1; 30 s ago is -0.5, held at 0; a stop without an ETA gives 0
  // directly.
  it.each([
    ['an ETA 90 s ahead', 90_000, 1],
    ['an ETA 30 s ago', -30_000, 0],
    ['no ETA', undefined, 0],
  ])('gives a car without speed the minutes to the stop by %s', (_name, ahead, minutes) => {
    // The table is in milliseconds and the date takes microseconds: 90_000 becomes 90_000_000.
    const eta = ahead === undefined ? undefined : DateTime.now().add(ahead * 1000);
    const stop = new StopDomain({
      location: new LocationDomain({ latitude: 55.75, longitude: 37.6, eta }),
      duration: 0,
    });
    const { bloc, states } = start();
    bloc.add(MapEvent.onMovedFirst(new VehicleDomain({ id: 1, speed: 0 }), stop, true));
    return vi.waitFor(async () => {
      // The first state comes before any car sample, so its eta is counted from the stop's
      // expected arrival.
      expect(states[0]).toMatchObject({ kind: 'onMoveFirst', eta: minutes, isLast: true });
      await bloc.close();
    });
  });
});
