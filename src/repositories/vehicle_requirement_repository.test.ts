import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleRequirementDomain } from '../models/vehicle_requirement_domain';
import { NetworkClient } from '../network/common/base_network_client';
import {
  KeptLines,
  sendJson,
  startLogger,
  startServer,
  type TestServer,
} from '../network/testing/network_test_kit';
import type { AppDatabase } from '../storages/db/app_database';
import { openDatabase, tempFolder } from '../storages/db/test_fixtures';
import {
  VehicleRequirementError,
  VehicleRequirementRepository,
} from './vehicle_requirement_repository';

let answer: (res: ServerResponse) => void;
let server: TestServer;
let client: NetworkClient;
let errors: KeptLines;
let folder: ReturnType<typeof tempFolder>;
let db: AppDatabase;
let repo: VehicleRequirementRepository;

beforeAll(async () => {
  server = await startServer((_request, res) => answer(res));
  client = new NetworkClient(server.baseUrl, [], { logger: (await startLogger()).logger });
});
afterAll(() => server.close());
beforeEach(() => {
  errors = new KeptLines(new Set(['E']));
  folder = tempFolder();
  db = openDatabase(folder.file());
  repo = new VehicleRequirementRepository(client, db.preferVehicleRequirementsDao);
});
afterEach(async () => {
  errors.uproot();
  await db.close();
  folder.dispose();
});

const seat = new VehicleRequirementDomain({ id: 1, name: 'Детское кресло' });
const estate = new VehicleRequirementDomain({ id: 2, name: 'Универсал' });

describe('VehicleRequirementRepository', () => {
  it('completes before the favourites are replaced, which then hold the list', async () => {
    answer = (res) => sendJson(res, 200, [estate.toJson(), seat.toJson()]);
    let release = () => {};
    const held = db.executor.transaction(() => new Promise<void>((resolve) => (release = resolve)));

    await repo.loadPreferVehicleRequirement();
    release();
    await held;
    await vi.waitFor(async () =>
      expect(await repo.preferVehicleRequirement).toEqual([seat, estate]),
    );
  });

  it('logs and raises "Fail load prefer VehicleRequirement", keeping the favourites', async () => {
    await db.preferVehicleRequirementsDao.replacePrefereVehicleRequirements([seat]);
    answer = (res) => sendJson(res, 500, { code: 500 });

    const failure = await repo.loadPreferVehicleRequirement().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(VehicleRequirementError);
    expect(String(failure)).toBe('Fail load prefer VehicleRequirement');
    expect(errors.lines).toEqual(['fail load prefer vehicleRequirement']);
    expect(await repo.preferVehicleRequirement).toEqual([seat]);
  });
});
