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
import { VehicleError, VehicleRepository } from './vehicle_repository';

let answer: (res: ServerResponse) => void;
let server: TestServer;
let repo: VehicleRepository;
let errors: KeptLines;

beforeAll(async () => {
  server = await startServer((_request, res) => answer(res));
  const client = new NetworkClient(server.baseUrl, [], { logger: (await startLogger()).logger });
  repo = new VehicleRepository(client);
});
afterAll(() => server.close());
beforeEach(() => {
  errors = new KeptLines(new Set(['E']));
});
afterEach(() => errors.uproot());

describe('VehicleRepository.getVehicleLocation', () => {
  it("gives the car's position", async () => {
    const car = new LocationDomain({ latitude: 55.76, longitude: 37.61, heading: 90 });
    answer = (res) => sendJson(res, 200, car.toJson());
    await expect(repo.getVehicleLocation(12)).resolves.toEqual(car);
    expect(server.requests.at(-1)?.url).toBe('/api/taxi/v1/vehicles/12/location');
  });

  it.each([
    ['a server error', (res: ServerResponse) => sendJson(res, 500, { code: 500 })],
    ['a list for an answer', (res: ServerResponse) => sendJson(res, 200, [])],
  ])('logs and raises "fail get vehicle location" on %s', async (_name, failure) => {
    answer = failure;
    const raised = await repo.getVehicleLocation(12).catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(VehicleError);
    expect(String(raised)).toBe('fail get vehicle location');
    expect(errors.lines).toEqual(['fail get vehicle location']);
  });
});
