import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { LocationDomain } from '../models/location_domain';
import { sendJson, setUpServerKit } from '../network/testing/server_kit';
import { VehicleError, VehicleRepository } from './vehicle_repository';

const kit = setUpServerKit();
const repo = () => new VehicleRepository(kit.client);

describe('VehicleRepository.getVehicleLocation', () => {
  it("gives the car's position", async () => {
    const car = new LocationDomain({ latitude: 55.76, longitude: 37.61, heading: 90 });
    kit.reply = (res) => sendJson(res, 200, car.toJson());
    await expect(repo().getVehicleLocation(12)).resolves.toEqual(car);
    expect(kit.server.requests.at(-1)?.url).toBe('/api/taxi/v1/vehicles/12/location');
  });

  it.each([
    ['a server error', (res: ServerResponse) => sendJson(res, 500, { code: 500 })],
    ['a list for an answer', (res: ServerResponse) => sendJson(res, 200, [])],
  ])('logs and raises "fail get vehicle location" on %s', async (_name, failure) => {
    kit.reply = failure;
    const raised = await repo()
      .getVehicleLocation(12)
      .catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(VehicleError);
    expect(String(raised)).toBe('fail get vehicle location');
    expect(kit.errors.lines).toEqual(['fail get vehicle location']);
  });
});
