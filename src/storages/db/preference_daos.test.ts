import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/date_time';
import { LocationDomain } from '../../models/location_domain';
import { SessionInfoDomain } from '../../models/session_info_domain';
import { VehicleRequirementDomain } from '../../models/vehicle_requirement_domain';
import { setUpTestDatabase } from '../testing/database';

const local = setUpTestDatabase();

const sql = (text: string) => local.db.executor.execute([{ sql: text }]);

const place = (
  id: number | undefined,
  changes: Partial<ConstructorParameters<typeof LocationDomain>[0]> = {},
) =>
  new LocationDomain({
    id,
    name: `P${id}`,
    address: 'Moscow',
    latitude: 55,
    longitude: 37,
    heading: 2,
    ...changes,
  });

describe('PreferLocationsDao', () => {
  const dao = () => local.db.preferLocationsDao;

  test('reads the last list in ascending id, new ids after the largest, heading 1.0 when absent', async () => {
    await dao().replacePrefereLocation([place(1)]);
    await dao().replacePrefereLocation([
      place(5),
      place(2, {
        heading: undefined,
        number: 3,
        eta: DateTime.local(2024, 1, 1),
        status: 'NEW',
        jobStartTime: DateTime.local(2024, 1, 1),
      }),
      place(9),
      place(undefined, { name: 'new' }),
    ]);
    const read = await dao().getAllPreferLocations();
    expect(read.map((p) => [p.id, p.name, p.heading])).toEqual([
      [2, 'P2', 1.0],
      [5, 'P5', 2],
      [9, 'P9', 2],
      [10, 'new', 2],
    ]);
    expect(read[0]).toMatchObject({
      number: undefined,
      eta: undefined,
      status: undefined,
      jobStartTime: undefined,
    });
  });

  test('a place without name or address reads with them absent; one without coordinates fails', async () => {
    await dao().replacePrefereLocation([place(1, { name: undefined, address: undefined })]);
    expect(await dao().getAllPreferLocations()).toMatchObject([
      { id: 1, name: undefined, address: undefined, latitude: 55 },
    ]);
    await sql('UPDATE prefer_locations SET longitude = NULL');
    await expect(dao().getAllPreferLocations()).rejects.toThrow(
      'prefer_locations.longitude is NULL',
    );
  });

  test('a failing replacement keeps the previous list; an empty one empties the table', async () => {
    await dao().replacePrefereLocation([place(1)]);
    await expect(dao().replacePrefereLocation([place(3), place(3)])).rejects.toThrow(/UNIQUE/);
    expect((await dao().getAllPreferLocations()).map((p) => p.id)).toEqual([1]);
    await dao().replacePrefereLocation([]);
    expect(await dao().getAllPreferLocations()).toEqual([]);
  });
});

describe('PreferVehicleRequirementsDao', () => {
  test('replaces the list and reads it in ascending id, unset ids after the largest', async () => {
    const dao = local.db.preferVehicleRequirementsDao;
    const requirement = (id?: number, name?: string) => new VehicleRequirementDomain({ id, name });
    await dao.replacePrefereVehicleRequirements([requirement(1, 'old')]);
    await dao.replacePrefereVehicleRequirements([
      requirement(7, 'a'),
      requirement(3),
      requirement(undefined, 'b'),
    ]);
    expect((await dao.getAllVehicleRequirements()).map((r) => [r.id, r.name])).toEqual([
      [3, undefined],
      [7, 'a'],
      [8, 'b'],
    ]);
    await expect(
      dao.replacePrefereVehicleRequirements([requirement(1), requirement(1)]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await dao.getAllVehicleRequirements()).toHaveLength(3);
    await dao.replacePrefereVehicleRequirements([]);
    expect(await dao.getAllVehicleRequirements()).toEqual([]);
  });
});

describe('SessionInfosDao', () => {
  const user = (sessionId: string) =>
    new SessionInfoDomain({
      sessionId,
      userName: 'Anna',
      userPhone: '+7',
      userEmail: 'a@b.c',
      userRole: 'EMPLOYEE',
    });

  test('keeps only the last user, gives nothing when empty, and counts what it deletes', async () => {
    const dao = local.db.sessionInfosDao;
    expect(await dao.getSessionInfo()).toBeUndefined();
    await dao.replaceSessionInfo(user('first'));
    await dao.replaceSessionInfo(user('second'));
    expect(await dao.getSessionInfo()).toEqual(user('second'));
    expect(await dao.deleteAllSession()).toBe(1);
    expect(await dao.deleteAllSession()).toBe(0);
    expect(await dao.getSessionInfo()).toBeUndefined();
  });

  test.each([
    [
      'two rows',
      "INSERT INTO session_infos VALUES ('x', 'u', 'p', 'e', 'r')",
      '2 session rows stored',
    ],
    [
      'a missing e-mail',
      'UPDATE session_infos SET user_email = NULL',
      'session_infos.user_email is NULL',
    ],
  ])('fails to read %s', async (_, change, message) => {
    await local.db.sessionInfosDao.replaceSessionInfo(user('s'));
    await sql(change);
    await expect(local.db.sessionInfosDao.getSessionInfo()).rejects.toThrow(message);
  });
});
