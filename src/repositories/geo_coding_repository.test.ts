// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocationDomain } from '../models/location_domain';
import { NetworkClient } from '../network/common/base_network_client';
import {
  KeptLines,
  sendJson,
  startLogger,
  startServer,
  type TestServer,
} from '../network/testing/network_test_kit';
import { PreferencesStore } from '../platform/preferences/preferences_store';
import { LatLng } from '../utils/lat_lng';
import { GeoCodingError, GeoCodingRepository } from './geo_coding_repository';

let answer: (res: ServerResponse) => void;
let server: TestServer;
let client: NetworkClient;
let errors: KeptLines;

const place = new LocationDomain({
  id: 7,
  name: 'Тверская ул., 7',
  address: 'Москва, Тверская ул., 7',
  latitude: 55.7584,
  longitude: 37.6124,
  heading: 1.5,
});

beforeAll(async () => {
  server = await startServer((_request, res) => answer(res), location.origin);
  client = new NetworkClient(server.baseUrl, [], { logger: (await startLogger()).logger });
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  server.requests.length = 0;
  errors = new KeptLines(new Set(['E']));
});
afterEach(() => errors.uproot());

async function repository(): Promise<GeoCodingRepository> {
  return new GeoCodingRepository(client, await new PreferencesStore(new PreferencesWeb()).load());
}

describe('GeoCodingRepository', () => {
  it('gives the addresses at a point, asking with the longitude first', async () => {
    answer = (res) => sendJson(res, 200, [place.toJson()]);
    const found = await (await repository()).getAddress(new LatLng(10.5, 20));
    expect(found).toEqual([place]);
    expect(server.requests[0]?.url).toBe('/api/taxi/v1/geocoding?longitude=20.0&latitude=10.5');
  });

  it('logs and raises "Error geocoding" on a failed request', async () => {
    answer = (res) => sendJson(res, 500, { code: 500 });
    const failure = await (
      await repository()
    )
      .getAddress(new LatLng(1, 2))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeoCodingError);
    expect(String(failure)).toBe('Error geocoding');
    expect(errors.lines).toEqual(['Error geocoding']);
  });

  it('has no last location before a save, and the saved one afterwards, also after a restart', async () => {
    const repo = await repository();
    expect(repo.lastLocation).toBeUndefined();
    await expect(repo.saveLastLocation(place)).resolves.toBe(true);
    expect(repo.lastLocation).toEqual(place);
    expect((await repository()).lastLocation).toEqual(place);
  });

  it('fails to read a stored last location that is not a JSON object', async () => {
    const preferences = await new PreferencesStore(new PreferencesWeb()).load();
    await preferences.setString('locationKey', '[1, 2]');
    expect(() => new GeoCodingRepository(client, preferences).lastLocation).toThrow();
  });
});
