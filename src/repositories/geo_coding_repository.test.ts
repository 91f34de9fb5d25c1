// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationDomain } from '../models/location_domain';
import { sendJson, setUpServerKit } from '../network/testing/server_kit';
import { PreferencesStore } from '../platform/preferences/preferences_store';
import { LatLng } from '../utils/lat_lng';
import { GeoCodingError, GeoCodingRepository } from './geo_coding_repository';

const kit = setUpServerKit({ corsOrigin: location.origin });
beforeEach(() => localStorage.clear());

const place = new LocationDomain({
  id: 7,
  name: 'Тверская ул., 7',
  address: 'Москва, Тверская ул., 7',
  latitude: 55.7584,
  longitude: 37.6124,
  heading: 1.5,
});

async function repository(): Promise<GeoCodingRepository> {
  return new GeoCodingRepository(
    kit.client,
    await new PreferencesStore(new PreferencesWeb()).load(),
  );
}

describe('GeoCodingRepository', () => {
  it('gives the addresses at a point, asking with the longitude first', async () => {
    kit.reply = (res) => sendJson(res, 200, [place.toJson()]);
    const found = await (await repository()).getAddress(new LatLng(10.5, 20));
    expect(found).toEqual([place]);
    expect(kit.server.requests[0]?.url).toBe('/api/taxi/v1/geocoding?longitude=20.0&latitude=10.5');
  });

  it('logs and raises "Error geocoding" on a failed request', async () => {
    kit.reply = (res) => sendJson(res, 500, { code: 500 });
    const failure = await (
      await repository()
    )
      .getAddress(new LatLng(1, 2))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeoCodingError);
    expect(String(failure)).toBe('Error geocoding');
    expect(kit.errors.lines).toEqual(['Error geocoding']);
  });

  it('has no last location before a save, and the saved one afterwards, also after a restart', async () => {
    const repo = await repository();
    expect(repo.lastLocation).toBeUndefined();
    await expect(repo.saveLastLocation(place)).resolves.toBe(true);
    expect(repo.lastLocation).toEqual(place);
    expect((await repository()).lastLocation).toEqual(place);
  });

  it.each(['[1, 2]', '{"latitude":'])(
    'logs a corrupt stored last location (%s) and reads none',
    async (stored) => {
      const preferences = await new PreferencesStore(new PreferencesWeb()).load();
      await preferences.setString('locationKey', stored);
      expect(new GeoCodingRepository(kit.client, preferences).lastLocation).toBeUndefined();
      expect(kit.errors.lines).toEqual(['fail read last location']);
    },
  );
});
