import { describe, expect, test } from 'vitest';
import { Polyline, distanceMeters, roadRoute } from './geo';
import {
  type CallInit,
  control,
  newAppeal,
  office,
  setUpTestStandin,
  station,
  stop,
} from './testing/helpers';

const kit = setUpTestStandin({ signedIn: true });
const api = async <T>(path: string, init?: CallInit) => (await kit.api(path, init)).body as T;

interface WireStop {
  latitude: number;
  longitude: number;
  status: string;
  eta: string | null;
  jobStartTime: string | null;
}
interface WireOrder {
  id: number;
  status: string;
  locations: WireStop[];
  vehicle: { id: number; speed: number } | null;
  currentLocationNumber: number | null;
  confirmation: string | null;
  completion: string | null;
  eta: string | null;
}

const museum = {
  id: 207,
  name: 'Третьяковская галерея',
  address: 'Москва, Лаврушинский пер., 10',
  longitude: 37.6208,
  latitude: 55.7414,
};

/** What the client can tell apart: the order's status, where the ride is, each stop's status. */
const phaseOf = (o: WireOrder) =>
  `${o.status} ${o.currentLocationNumber ?? '-'} ${o.locations.map((s) => s.status).join(',')}`;

describe('order lifecycle', () => {
  test('a new order runs to FINISHED awaiting confirmation, its car driving the route', async () => {
    const created = await api<WireOrder>('appeals', {
      method: 'POST',
      body: newAppeal({
        locations: [stop(office, 1, 0), stop(station, 2, 120_000), stop(museum, 3, 0)],
      }),
    });
    const phases = [phaseOf(created)];
    const samples: { latitude: number; longitude: number; heading: number; speed: number }[] = [];
    for (let second = 0; second < 3 * 3600; second += 5) {
      await control(kit.standin, 'clock/advance', { ms: 5000 });
      const order = await api<WireOrder>(`appeals/${created.id}`);
      if (phaseOf(order) !== phases.at(-1)) phases.push(phaseOf(order));
      if (order.vehicle && order.status === 'IN_PROGRESS') {
        const car = await api<{ latitude: number; longitude: number; heading: number }>(
          `vehicles/${order.vehicle.id}/location`,
        );
        samples.push({ ...car, speed: order.vehicle.speed });
      }
      if (order.status === 'FINISHED') {
        expect(order).toMatchObject({
          confirmation: 'REQUIRED',
          eta: null,
          currentLocationNumber: 3,
        });
        expect(order.completion).not.toBeNull();
        break;
      }
    }
    expect(phases).toEqual([
      'NEW - NEW,NEW,NEW',
      'APPROVED - APPROVED,APPROVED,APPROVED',
      'ALLOCATED - ALLOCATED,ALLOCATED,ALLOCATED',
      'IN_PROGRESS 1 ON_MOVE,ALLOCATED,ALLOCATED',
      'IN_PROGRESS 1 WAITING,ALLOCATED,ALLOCATED',
      'IN_PROGRESS 2 FINISHED,ON_MOVE,ALLOCATED',
      'IN_PROGRESS 2 FINISHED,IN_PROGRESS,ALLOCATED',
      'IN_PROGRESS 3 FINISHED,FINISHED,ON_MOVE',
      'FINISHED 3 FINISHED,FINISHED,FINISHED',
    ]);
    expect(await api<object>('appeals/unconfirmed')).toEqual({ allowed: 3, current: 3 });

    // The car keeps to the road it is shown: every sample lies on the route through the stops,
    // moving ones face along a street (north, east, south or west) at cruise speed.
    const road = new Polyline(
      roadRoute([
        { latitude: office.latitude + 0.01, longitude: office.longitude + 0.016 },
        office,
        station,
        museum,
      ]),
    );
    const route = Array.from({ length: Math.ceil(road.length / 20) + 1 }, (_, i) =>
      road.at(i * 20),
    ).map(({ point }) => point);
    const moving = samples.filter((s) => s.speed > 0);
    expect(moving.length).toBeGreaterThan(50);
    expect(new Set(moving.map((s) => `${s.latitude},${s.longitude}`)).size).toBe(moving.length);
    for (const s of samples) {
      expect(Math.min(...route.map((p) => distanceMeters(p, s)))).toBeLessThan(20);
      expect(s.heading).toBeGreaterThanOrEqual(0);
      expect(s.heading).toBeLessThan(360);
    }
    expect(new Set(moving.map((s) => s.speed))).toEqual(new Set([36]));
    expect(moving.every((s) => [0, 90, 180, 270].some((h) => Math.abs(s.heading - h) < 1))).toBe(
      true,
    );
  });

  test('the stop ETAs follow the car; a waiting stop carries its start of work', async () => {
    const { id } = await api<WireOrder>('appeals', { method: 'POST', body: newAppeal() });
    await control(kit.standin, `orders/${id}`, { phase: 'ON_MOVE' });
    const driving = await api<WireOrder>(`appeals/${id}`);
    const [first, second] = driving.locations.map((s) => Date.parse(s.eta!));
    expect(first).toBeGreaterThan(kit.standin.clock.now());
    expect(second).toBeGreaterThan(first!);
    expect(driving.eta).toBe(driving.locations[0]!.eta);

    await control(kit.standin, `orders/${id}`, { phase: 'WAITING' });
    const waiting = await api<WireOrder>(`appeals/${id}`);
    expect(Date.parse(waiting.locations[0]!.jobStartTime!)).toBe(kit.standin.clock.now());
    expect(waiting.vehicle!.speed).toBe(0);
  });

  test('a timed order waits: a car is allocated half an hour before, and drives off in time', async () => {
    const pickup = kit.standin.clock.now() + 2 * 3600_000;
    const { id } = await api<WireOrder>('appeals', {
      method: 'POST',
      body: newAppeal({ dateTimeType: 'FIRST_STOP', dateTime: new Date(pickup).toISOString() }),
    });
    const statusAfter = async (ms: number) => {
      await control(kit.standin, 'clock/advance', { ms });
      return api<WireOrder>(`appeals/${id}`);
    };
    expect((await statusAfter(60_000)).status).toBe('APPROVED');
    expect((await statusAfter(85 * 60_000)).status).toBe('APPROVED');
    expect((await statusAfter(5 * 60_000)).status).toBe('ALLOCATED');
    const atPickup = await statusAfter(30 * 60_000);
    expect(atPickup.locations[0]!.status).toBe('WAITING');
    expect(Date.parse(atPickup.locations[0]!.jobStartTime!)).toBeLessThanOrEqual(pickup);
  });
});

describe('routing', () => {
  test('answers a route along the streets through the given points, skipping absent ones', async () => {
    const stops = [office, station, museum];
    const line = await api<{ latitude: number; longitude: number }[]>('routing', {
      method: 'POST',
      body: [office, null, station, museum],
    });
    expect(line[0]).toMatchObject({
      latitude: office.latitude,
      longitude: office.longitude,
      id: null,
    });
    expect(line.at(-1)).toMatchObject({ latitude: museum.latitude, longitude: museum.longitude });
    const at = stops.map((p) =>
      line.findIndex((q) => q.latitude === p.latitude && q.longitude === p.longitude),
    );
    expect(at.every((i, n) => i > (at[n - 1] ?? -1))).toBe(true);
    const onStreet = (value: number, step: number) =>
      Math.abs(value / step - Math.round(value / step)) < 1e-9;
    for (let n = 1; n < at.length; n++) {
      // A few long pieces from stop to stop, no staircase of blocks.
      expect(at[n]! - at[n - 1]!).toBeLessThanOrEqual(4);
      for (let i = at[n - 1]! + 1; i < at[n]!; i++) {
        const corner = line[i]!;
        expect(onStreet(corner.latitude, 0.004) || onStreet(corner.longitude, 0.007)).toBe(true);
      }
    }
    // Each piece runs along a meridian or a parallel, like a street.
    for (let i = 1; i < line.length; i++) {
      const [a, b] = [line[i - 1]!, line[i]!];
      expect(a.latitude === b.latitude || a.longitude === b.longitude).toBe(true);
    }
    expect(await api('routing', { method: 'POST', body: [] })).toEqual([]);
  });

  test('goes straight where its streets end', async () => {
    const airport = {
      id: null,
      name: 'Аэропорт',
      address: null,
      latitude: 55.97,
      longitude: 37.41,
    };
    const line = await api<{ latitude: number; longitude: number }[]>('routing', {
      method: 'POST',
      body: [office, airport],
    });
    expect(line.map((p) => [p.latitude, p.longitude])).toEqual([
      [office.latitude, office.longitude],
      [airport.latitude, airport.longitude],
    ]);
  });
});
