import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleRequirementDomain } from '../models/vehicle_requirement_domain';
import { sendJson, setUpServerKit } from '../network/testing/server_kit';
import { setUpTestDatabase } from '../storages/testing/database';
import {
  VehicleRequirementError,
  VehicleRequirementRepository,
} from './vehicle_requirement_repository';

const kit = setUpServerKit();
const local = setUpTestDatabase();
let repo: VehicleRequirementRepository;
beforeEach(() => {
  repo = new VehicleRequirementRepository(kit.client, local.db.preferVehicleRequirementsDao);
});

const seat = new VehicleRequirementDomain({ id: 1, name: 'Детское кресло' });
const estate = new VehicleRequirementDomain({ id: 2, name: 'Универсал' });

describe('VehicleRequirementRepository', () => {
  it('completes before the favourites are replaced, which then hold the list', async () => {
    kit.reply = (res) => sendJson(res, 200, [estate.toJson(), seat.toJson()]);
    const release = local.hold();

    await repo.loadPreferVehicleRequirement();
    await release();
    await vi.waitFor(async () =>
      expect(await repo.preferVehicleRequirement).toEqual([seat, estate]),
    );
  });

  it('logs and raises "Fail load prefer VehicleRequirement", keeping the favourites', async () => {
    await local.db.preferVehicleRequirementsDao.replacePrefereVehicleRequirements([seat]);
    kit.reply = (res) => sendJson(res, 500, { code: 500 });

    const failure = await repo.loadPreferVehicleRequirement().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(VehicleRequirementError);
    expect(String(failure)).toBe('Fail load prefer VehicleRequirement');
    expect(kit.errors.lines).toEqual(['fail load prefer vehicleRequirement']);
    expect(await repo.preferVehicleRequirement).toEqual([seat]);
  });
});
