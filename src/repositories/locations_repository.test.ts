import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationDomain } from '../models/location_domain';
import { sendJson, setUpServerKit } from '../network/testing/server_kit';
import {
  type GeolocationPlatform,
  LocationPermission,
  type Position,
  PositionError,
} from '../platform/geolocation/geolocation';
import { setUpTestDatabase } from '../storages/testing/database';
import { GeoLocatorRepositoryImpl } from './geo_locator_repository';
import {
  defaultPoint,
  LocationsError,
  LocationsRepository,
  POSITION_WAIT_MS,
} from './locations_repository';

/** The device location service, which this machine lacks. */
class FakeLocationService implements GeolocationPlatform {
  constructor(
    private readonly enabled: boolean,
    private readonly permission: LocationPermission,
    private readonly position: () => Promise<Position>,
  ) {}
  isLocationServiceEnabled = () => Promise.resolve(this.enabled);
  checkPermission = () => Promise.resolve(this.permission);
  requestPermission = () => Promise.reject(new Error('a search must not ask for permission'));
  getCurrentPosition = () => this.position();
  openLocationSettings = () => Promise.resolve(false);
}

const HERE: Position = {
  latitude: 55.1,
  longitude: 37.2,
  accuracy: 5,
  heading: undefined,
  timestamp: 1,
};
const here = () => Promise.resolve(HERE);

const kit = setUpServerKit();
const local = setUpTestDatabase();

function repository(location = new FakeLocationService(true, LocationPermission.whileInUse, here)) {
  return new LocationsRepository(
    kit.client,
    local.db.preferLocationsDao,
    new GeoLocatorRepositoryImpl(location),
  );
}

const place = (id: number) =>
  new LocationDomain({
    id,
    name: `P${id}`,
    address: `A${id}`,
    latitude: 55,
    longitude: 37,
    heading: 1,
  });
const answerPlaces =
  (...ids: number[]) =>
  (res: ServerResponse) =>
    sendJson(
      res,
      200,
      ids.map((id) => place(id).toJson()),
    );

describe('LocationsRepository.loadPreferLocations', () => {
  it('asks at the default point for all places and replaces the stored ones', async () => {
    const repo = repository();
    kit.reply = answerPlaces(5, 2);
    await repo.loadPreferLocations();
    await vi.waitFor(async () => expect(await repo.preferLocations).toEqual([place(2), place(5)]));
    expect(kit.server.requests[0]?.url).toBe(
      `/api/taxi/v1/locations?longitude=${defaultPoint.longitude}&latitude=${defaultPoint.latitude}&all=true`,
    );

    kit.reply = answerPlaces();
    await repo.loadPreferLocations();
    await vi.waitFor(async () => expect(await repo.preferLocations).toEqual([]));
  });

  it('completes without waiting for the database', async () => {
    const repo = repository();
    kit.reply = answerPlaces(3);
    const release = local.hold();

    await repo.loadPreferLocations();
    await release();
    await vi.waitFor(async () => expect(await repo.preferLocations).toEqual([place(3)]));
  });

  it('logs and raises "Fail load prefer locations", keeping the stored places', async () => {
    const repo = repository();
    await local.db.preferLocationsDao.replacePrefereLocation([place(1)]);
    kit.reply = (res) => sendJson(res, 503, { code: 503 });

    await expect(repo.loadPreferLocations()).rejects.toSatisfy(
      (e) =>
        e instanceof LocationsError && e.equals(new LocationsError('Fail load prefer locations')),
    );
    expect(kit.errors.lines).toEqual(['fail load prefer locations']);
    expect(await repo.preferLocations).toEqual([place(1)]);
  });
});

describe('LocationsRepository.findLocations', () => {
  beforeEach(() => {
    kit.reply = answerPlaces(201);
  });

  it('searches near the device and gives the matches', async () => {
    await expect(repository().findLocations('Тверская 7', 'Тверская 7')).resolves.toEqual([
      place(201),
    ]);
    expect(kit.server.requests[0]?.url).toBe(
      '/api/taxi/v1/locations?name=%D0%A2%D0%B2%D0%B5%D1%80%D1%81%D0%BA%D0%B0%D1%8F+7' +
        '&address=%D0%A2%D0%B2%D0%B5%D1%80%D1%81%D0%BA%D0%B0%D1%8F+7&longitude=37.2&latitude=55.1',
    );
  });

  it.each([
    ['location services are off', new FakeLocationService(false, LocationPermission.always, here)],
    [
      'the permission is not granted',
      new FakeLocationService(true, LocationPermission.denied, here),
    ],
    [
      'the position lookup fails',
      new FakeLocationService(true, LocationPermission.whileInUse, () =>
        Promise.reject(new PositionError('no fix', 2)),
      ),
    ],
  ])('searches at the default point while %s, every time', async (_name, service) => {
    const search = repository(service);
    await expect(search.findLocations('a', 'n')).resolves.toEqual([place(201)]);
    await expect(search.findLocations('a', 'n')).resolves.toEqual([place(201)]);
    const atDefault = `/api/taxi/v1/locations?name=n&address=a&longitude=${defaultPoint.longitude}&latitude=${defaultPoint.latitude}`;
    expect(kit.server.requests.map((request) => request.url)).toEqual([atDefault, atDefault]);
  });

  it('searches at the default point when the device position does not come in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const never = new FakeLocationService(
      true,
      LocationPermission.whileInUse,
      () => new Promise<Position>(() => undefined),
    );
    const search = repository(never).findLocations('a', 'n');
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS);
    vi.useRealTimers();
    await expect(search).resolves.toEqual([place(201)]);
    expect(kit.server.requests[0]?.url).toContain(
      `longitude=${defaultPoint.longitude}&latitude=${defaultPoint.latitude}`,
    );
  });

  it('logs and raises "fail find locations", with its lower-case letter, on a failed search', async () => {
    kit.reply = (res) => sendJson(res, 500, { code: 500 });
    const failure = await repository()
      .findLocations('a', 'a')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationsError);
    expect((failure as LocationsError).message).toBe('fail find locations');
    expect(kit.errors.lines).toEqual(['fail find locations']);
  });
});
