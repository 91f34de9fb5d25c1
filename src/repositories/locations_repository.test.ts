import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationDomain } from '../models/location_domain';
import { NetworkClient } from '../network/common/base_network_client';
import {
  KeptLines,
  sendJson,
  startLogger,
  startServer,
  type TestServer,
} from '../network/testing/network_test_kit';
import {
  type GeolocationPlatform,
  LocationPermission,
  type Position,
  PositionError,
} from '../platform/geolocation/geolocation';
import type { AppDatabase } from '../storages/db/app_database';
import { openDatabase, tempFolder } from '../storages/db/test_fixtures';
import { GeoLocatorRepositoryImpl } from './geo_locator_repository';
import { defaultPoint, LocationsError, LocationsRepository } from './locations_repository';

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

let answer: (res: ServerResponse) => void;
let server: TestServer;
let client: NetworkClient;
let errors: KeptLines;
let folder: ReturnType<typeof tempFolder>;
let db: AppDatabase;

beforeAll(async () => {
  server = await startServer((_request, res) => answer(res));
  client = new NetworkClient(server.baseUrl, [], { logger: (await startLogger()).logger });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  errors = new KeptLines(new Set(['E']));
  folder = tempFolder();
  db = openDatabase(folder.file());
});
afterEach(async () => {
  errors.uproot();
  await db.close();
  folder.dispose();
});

function repository(location = new FakeLocationService(true, LocationPermission.whileInUse, here)) {
  return new LocationsRepository(
    client,
    db.preferLocationsDao,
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
    answer = answerPlaces(5, 2);
    await repo.loadPreferLocations();
    await vi.waitFor(async () => expect(await repo.preferLocations).toEqual([place(2), place(5)]));
    expect(server.requests[0]?.url).toBe(
      `/api/taxi/v1/locations?longitude=${defaultPoint.longitude}&latitude=${defaultPoint.latitude}&all=true`,
    );

    answer = answerPlaces();
    await repo.loadPreferLocations();
    await vi.waitFor(async () => expect(await repo.preferLocations).toEqual([]));
  });

  it('completes without waiting for the database', async () => {
    const repo = repository();
    answer = answerPlaces(3);
    let release = () => {};
    const held = db.executor.transaction(() => new Promise<void>((resolve) => (release = resolve)));

    await repo.loadPreferLocations();
    release();
    await held;
    await vi.waitFor(async () => expect(await repo.preferLocations).toEqual([place(3)]));
  });

  it('logs and raises "Fail load prefer locations", keeping the stored places', async () => {
    const repo = repository();
    await db.preferLocationsDao.replacePrefereLocation([place(1)]);
    answer = (res) => sendJson(res, 503, { code: 503 });

    await expect(repo.loadPreferLocations()).rejects.toSatisfy(
      (e) =>
        e instanceof LocationsError && e.equals(new LocationsError('Fail load prefer locations')),
    );
    expect(errors.lines).toEqual(['fail load prefer locations']);
    expect(await repo.preferLocations).toEqual([place(1)]);
  });
});

describe('LocationsRepository.findLocations', () => {
  beforeEach(() => {
    answer = answerPlaces(201);
  });

  it('searches near the device and gives the matches', async () => {
    await expect(repository().findLocations('Тверская 7', 'Тверская 7')).resolves.toEqual([
      place(201),
    ]);
    expect(server.requests[0]?.url).toBe(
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
  ])('searches at the default point while %s', async (_name, service) => {
    await repository(service).findLocations('a', 'n');
    expect(server.requests[0]?.url).toBe(
      `/api/taxi/v1/locations?name=n&address=a&longitude=${defaultPoint.longitude}&latitude=${defaultPoint.latitude}`,
    );
  });

  it('logs and raises "fail find locations", with its lower-case letter, on a failed search', async () => {
    answer = (res) => sendJson(res, 500, { code: 500 });
    const failure = await repository()
      .findLocations('a', 'a')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationsError);
    expect((failure as LocationsError).message).toBe('fail find locations');
    expect(errors.lines).toEqual(['fail find locations']);
  });

  it('raises a failed position lookup as it is, without a search', async () => {
    const lost = new PositionError('no fix', 2);
    const service = new FakeLocationService(true, LocationPermission.whileInUse, () =>
      Promise.reject(lost),
    );
    await expect(repository(service).findLocations('a', 'a')).rejects.toBe(lost);
    expect(server.requests).toEqual([]);
  });
});
