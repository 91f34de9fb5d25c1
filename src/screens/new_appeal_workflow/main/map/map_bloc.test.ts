// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/testing/blocs';
import { LocationDomain } from '@/models/location_domain';
import { sendJson, setUpServerKit } from '@/network/testing/server_kit';
import { FakeGeolocation } from '@/platform/testing/fake_geolocation';
import { LocationPermission } from '@/platform/geolocation/geolocation';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { GeoCodingRepository } from '@/repositories/geo_coding_repository';
import { GeoLocatorRepositoryImpl } from '@/repositories/geo_locator_repository';
import {
  defaultPoint,
  LocationsRepository,
  POSITION_WAIT_MS,
} from '@/repositories/locations_repository';
import { setUpTestDatabase } from '@/storages/testing/database';
import { LatLng } from '@/utils/lat_lng';
import { MapBloc, type MapBlocListener } from './map_bloc';
import {
  CoordinatesChanged,
  GoToCurrentLocation,
  LocationHasMoved,
  MapCreated,
  SetAddress,
  TappedEdit,
} from './map_bloc';
import {
  Loading,
  type MapState,
  MoveCamera,
  NotFound,
  ShowAddress,
  UpdateLocations,
} from './map_bloc';

const kit = setUpServerKit({ corsOrigin: location.origin });
const local = setUpTestDatabase();

/** The server names a point by its latitude; a test may hold the answer for one latitude back. */
const held = new Map<number, () => void>();
beforeEach(() => {
  localStorage.clear();
  held.clear();
  kit.reply = (res, request) => {
    const latitude = Number(new URL(request.url, 'http://x').searchParams.get('latitude'));
    const answer = () =>
      sendJson(res, 200, [{ name: null, address: `addr ${latitude}`, latitude, longitude: 37 }]);
    if (holdFor.has(latitude)) held.set(latitude, answer);
    else answer();
  };
  holdFor.clear();
});
const holdFor = new Set<number>();

const OFFICE = new LocationDomain({
  id: 1,
  name: 'Office',
  address: 'Office st.',
  latitude: 55.75,
  longitude: 37.54,
  heading: 1,
});

class Recorder implements MapBlocListener {
  readonly calls: string[] = [];
  loading = () => void this.calls.push('loading');
  tappedEdit = () => void this.calls.push('edit');
  changedLocation = (location: LocationDomain | undefined) =>
    void this.calls.push(`changed ${location?.address ?? 'none'}`);
}

async function makeBloc(options: { start?: LocationDomain; geolocation?: FakeGeolocation } = {}) {
  const geolocation = options.geolocation ?? new FakeGeolocation();
  const geoLocator = new GeoLocatorRepositoryImpl(geolocation);
  const geoCoding = new GeoCodingRepository(
    kit.client,
    await new PreferencesStore(new PreferencesWeb()).load(),
  );
  const locations = new LocationsRepository(kit.client, local.db.preferLocationsDao, geoLocator);
  const bloc = new MapBloc(geoLocator, geoCoding, locations, options.start);
  const listener = new Recorder();
  bloc.listener = listener;
  const states: MapState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, listener, states, geoCoding, geolocation };
}

const texts = (states: MapState[]) => states.map(String);

describe('MapBloc when the map is created', () => {
  it('shows the preferred places and moves to the device without a lookup', async () => {
    await local.db.preferLocationsDao.replacePrefereLocation([OFFICE]);
    const { bloc, states, listener } = await makeBloc();
    bloc.add(new MapCreated());
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect((states[0] as UpdateLocations).locations).toEqual([OFFICE]);
    expect(states[1]).toEqual(new MoveCamera(new LatLng(55.7497, 37.5374)));
    expect(listener.calls).toEqual([]);
    expect(kit.server.requests).toEqual([]);
  });

  it.each([
    ['the service is off', (g: FakeGeolocation) => (g.enabled = false)],
    [
      'the permission is refused',
      (g: FakeGeolocation) => (g.afterRequest = g.permission = LocationPermission.deniedForever),
    ],
  ])('looks up the default point at once when %s, and saves what it finds', async (_, setUp) => {
    const geolocation = new FakeGeolocation();
    setUp(geolocation);
    const { bloc, states, listener, geoCoding } = await makeBloc({ geolocation });
    bloc.add(new MapCreated());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ShowAddress));
    expect(texts(states.slice(1))).toEqual([
      'Loading()',
      `MoveCamera(${String(defaultPoint)})`,
      `ShowAddress(undefined, addr ${defaultPoint.latitude})`,
    ]);
    expect(listener.calls).toEqual(['loading', `changed addr ${defaultPoint.latitude}`]);
    await vi.waitFor(() =>
      expect(geoCoding.lastLocation?.address).toBe(`addr ${defaultPoint.latitude}`),
    );
    expect(bloc.initCameraPosition).toEqual(new LatLng(defaultPoint.latitude, 37));
  });

  it.each([
    [
      'fails',
      (g: FakeGeolocation) => (g.getCurrentPosition = () => Promise.reject(new Error('no fix'))),
    ],
    [
      'never comes',
      (g: FakeGeolocation) => (g.getCurrentPosition = () => new Promise<never>(() => undefined)),
    ],
  ])('looks up the default point when the granted position %s', async (_, setUp) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const geolocation = new FakeGeolocation();
    setUp(geolocation);
    const { bloc, states, listener } = await makeBloc({ geolocation });
    bloc.add(new MapCreated());
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ShowAddress));
    expect(texts(states.slice(1))).toEqual([
      'Loading()',
      `MoveCamera(${String(defaultPoint)})`,
      `ShowAddress(undefined, addr ${defaultPoint.latitude})`,
    ]);
    expect(listener.calls).toEqual(['loading', `changed addr ${defaultPoint.latitude}`]);
  });

  it('reports its start location whatever the device position', async () => {
    const { bloc, states, listener } = await makeBloc({ start: OFFICE });
    bloc.add(new MapCreated());
    await vi.waitFor(() => expect(listener.calls).toEqual(['changed Office st.']));
    expect(texts(states.slice(1))).toEqual([
      'ShowAddress(Office, Office st.)',
      `MoveCamera(${String(new LatLng(55.75, 37.54))})`,
    ]);
  });

  it('logs a failing location service and stops', async () => {
    const geolocation = new FakeGeolocation();
    geolocation.failure = new Error('platform');
    const { bloc, states } = await makeBloc({ geolocation });
    bloc.add(new MapCreated());
    await vi.waitFor(() => expect(kit.errors.lines).toEqual(['Location Service error']));
    expect(states.map((s) => s.constructor)).toEqual([UpdateLocations]);
  });
});

describe('MapBloc lookups', () => {
  it('announces a lookup only for moves of more than 5 m from the last point', async () => {
    const { bloc, states, listener } = await makeBloc();
    bloc.add(new LocationHasMoved(new LatLng(55.75, 37.54)));
    bloc.add(new SetAddress(OFFICE));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // About 3 m north, then about 50 m, then more while the loading form shows.
    // A move is judged at once, without a wait: by the next turn its state would be there.
    bloc.add(new LocationHasMoved(new LatLng(55.75003, 37.54)));
    await settle();
    expect(states).toHaveLength(2);
    bloc.add(new LocationHasMoved(new LatLng(55.7505, 37.54)));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(Loading));
    bloc.add(new LocationHasMoved(new LatLng(55.751, 37.54)));
    await settle();
    expect(texts(states.slice(2))).toEqual(['Loading()']);
    expect(listener.calls).toEqual(['changed Office st.', 'loading']);
  });

  it("keeps a set place's address while the camera flies there, and not after", async () => {
    const { bloc, states, listener } = await makeBloc();
    bloc.add(new LocationHasMoved(new LatLng(55.7, 37.5)));
    bloc.add(new SetAddress(OFFICE));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // The flight's frames, kilometres away from the place, then at it.
    for (const latitude of [55.71, 55.73, 55.749, 55.75])
      bloc.add(new LocationHasMoved(new LatLng(latitude, 37.54)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(texts(states)).toEqual([
      'ShowAddress(Office, Office st.)',
      `MoveCamera(${String(new LatLng(55.75, 37.54))})`,
    ]);
    // Arrived, a drag of about 50 m is the user's again.
    bloc.add(new LocationHasMoved(new LatLng(55.7505, 37.54)));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(Loading));
    expect(listener.calls).toEqual(['changed Office st.', 'loading']);
  });

  it('lets only the answer for the latest pin position set the address', async () => {
    const { bloc, states, listener, geoCoding } = await makeBloc();
    const answers: Promise<unknown>[] = [];
    const getAddress = geoCoding.getAddress.bind(geoCoding);
    vi.spyOn(geoCoding, 'getAddress').mockImplementation((point) => {
      const answer = getAddress(point);
      answers.push(answer);
      return answer;
    });
    holdFor.add(55.1);
    bloc.add(new CoordinatesChanged(new LatLng(55.1, 37)));
    await vi.waitFor(() => expect(held.has(55.1)).toBe(true));
    bloc.add(new CoordinatesChanged(new LatLng(55.2, 37)));
    await vi.waitFor(() => expect(states.at(-1)).toEqual(new ShowAddress(undefined, 'addr 55.2')));
    held.get(55.1)!();
    // The bloc goes on from an answer in promise callbacks alone: by the next turn it has.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    await Promise.allSettled(answers);
    await settle();
    expect(states.at(-1)).toEqual(new ShowAddress(undefined, 'addr 55.2'));
    expect(listener.calls).toEqual(['loading', 'loading', 'changed addr 55.2']);
  });

  it.each([
    ['an empty answer', () => (kit.reply = (res) => sendJson(res, 200, [])), []],
    [
      'a failed lookup',
      () => (kit.reply = (res) => sendJson(res, 500, { code: 500 })),
      ['Error geocoding', 'fail geocoding'],
    ],
  ])('shows "not found" after %s', async (_, answer, errors) => {
    answer();
    const { bloc, states, listener } = await makeBloc();
    bloc.add(new CoordinatesChanged(new LatLng(55.1, 37)));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(NotFound));
    expect(listener.calls).toEqual(['loading', 'changed none']);
    expect(kit.errors.lines).toEqual(errors);
  });

  it('goes to the device, or to its start point without a position; the edit link reaches the listener', async () => {
    const geolocation = new FakeGeolocation();
    const { bloc, states, listener } = await makeBloc({ geolocation });
    bloc.add(new GoToCurrentLocation());
    await vi.waitFor(() => expect(states).toHaveLength(1));
    geolocation.enabled = false;
    bloc.add(new SetAddress(OFFICE));
    await vi.waitFor(() => expect(states).toHaveLength(3));
    bloc.add(new GoToCurrentLocation());
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(texts([states[0]!, states[3]!])).toEqual([
      `MoveCamera(${String(new LatLng(55.7497, 37.5374))})`,
      `MoveCamera(${String(defaultPoint)})`,
    ]);
    bloc.add(new TappedEdit());
    await vi.waitFor(() => expect(listener.calls.at(-1)).toBe('edit'));
  });
});
