import { firstValueFrom, type Subscription } from 'rxjs';
import { afterEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Appeal } from '../../models/appeal';
import { CostCenter } from '../../models/cost_center';
import { LocationDomain } from '../../models/location_domain';
import { StopDomain } from '../../models/stop_domain';
import { fromStoredSeconds, toStoredSeconds } from './tables';
import { sampleAppeal, sampleStop } from '../testing/sample_appeals';
import { setUpTestDatabase } from '../testing/database';
import { settle } from '../../core/testing/blocs';

const local = setUpTestDatabase();

const sql = async (text: string, params: (string | number | null)[] = []) =>
  (await local.db.executor.execute([{ sql: text, params }]))[0]!.rows;

const rowCounts = async () =>
  Object.fromEntries(
    await Promise.all(
      ['bids', 'stops', 'locations', 'vehicles', 'vehicle_requirements'].map(
        async (table) => [table, (await sql(`SELECT count(*) FROM ${table}`))[0]![0]] as const,
      ),
    ),
  );

const ids = (orders: readonly Appeal[]) => orders.map((o) => o.id);

function place(changes: Partial<ConstructorParameters<typeof LocationDomain>[0]> = {}) {
  return new LocationDomain({ latitude: 55.75, longitude: 37.62, ...changes });
}

describe('stored orders read back', () => {
  test('as they were written, without what the tables do not hold', async () => {
    const written = sampleAppeal(7, {
      cancellationComment: 'changed plans',
      costCenter: new CostCenter({ id: 1, code: 'C', name: 'Sales' }),
      nameExternalSystem: 'dispatch',
      numberOrder: 'E-7',
      numberOrderUrl: 'https://example.invalid/7',
    });
    written.stops[1]!.isEditing = true;
    written.stops[2]!.isAdded = true;
    await local.db.bidsDao.insertAppeal(written);

    const expected = sampleAppeal(7).toJson();
    for (const read of [
      (await local.db.bidsDao.getAllAppeals())[0],
      await local.db.bidsDao.existAppealById(7),
      await firstValueFrom(local.db.bidsDao.watchAllAppeals()),
    ]) {
      const order = read instanceof Appeal ? read : read?.kind === 'N' ? read.value[0] : undefined;
      expect(order?.toJson()).toEqual(expected);
      expect(order?.stops.map((s) => [s.isEditing, s.isAdded])).toEqual([
        [false, false],
        [false, false],
        [false, false],
      ]);
    }
  });

  test('in order of id, highest first, whatever order they were written in', async () => {
    await local.db.bidsDao.insertAllAppeals([sampleAppeal(10), sampleAppeal(12), sampleAppeal(11)]);
    expect(ids(await local.db.bidsDao.getAllAppeals())).toEqual([12, 11, 10]);
  });

  test('with the defaults of absent location fields and of NULL order columns', async () => {
    await local.db.bidsDao.insertAppeal(
      new Appeal({
        id: 1,
        stops: [
          new StopDomain({ location: place({ id: 3, name: 'A', address: 'B' }), duration: 0 }),
        ],
      }),
    );
    await sql('INSERT INTO bids (id) VALUES (2)');
    const [second, first] = await local.db.bidsDao.getAllAppeals();
    const { location, duration } = first!.stops[0]!;
    expect([location.heading, location.number, location.status, duration]).toEqual([0, 0, '', 0]);
    const eta = location.eta!;
    expect([eta.isUtc, eta.year, eta.month, eta.day, eta.hour, eta.minute, eta.second]).toEqual([
      false,
      1,
      1,
      1,
      0,
      0,
      0,
    ]);
    expect(second).toMatchObject({
      dateTimeType: 'ASAP',
      numberOfPassengers: 1,
      numberOfBaggagePlaces: 0,
      stops: [],
      vehicle: undefined,
      vehicleRequirements: [],
    });
    expect(await local.db.bidsDao.existAppealById(2)).toMatchObject({
      vehicle: undefined,
      stops: [],
    });
  });

  test('with NULL place id, name, address and status as absent fields', async () => {
    await local.db.bidsDao.insertAppeal(sampleAppeal(5));
    await sql('UPDATE locations SET id = NULL, name = NULL, address = NULL, status = NULL');
    const [order] = await local.db.bidsDao.getAllAppeals();
    expect(order!.stops[0]!.location).toMatchObject({
      id: undefined,
      name: undefined,
      address: undefined,
      status: undefined,
      latitude: 55.71,
    });
  });

  test('with NULL car name and driver phone as absent fields, a NULL plate as ""', async () => {
    await local.db.bidsDao.insertAppeal(sampleAppeal(5));
    await sql('UPDATE vehicles SET name = NULL, plate_number = NULL, driver_phoner = NULL');
    const [order] = await local.db.bidsDao.getAllAppeals();
    expect(order!.vehicle).toMatchObject({
      name: undefined,
      plateNumber: '',
      driverPhone: undefined,
    });
    expect(order!.toJson().vehicle).toMatchObject({ plateNumber: '' });
  });

  test('with a stop without a map point kept as one, the other stops as they were', async () => {
    const appeal = sampleAppeal(5);
    const [first, ...others] = appeal.stops;
    first!.location = new LocationDomain({ ...first!.location, latitude: NaN, longitude: NaN });
    await local.db.bidsDao.insertAppeal(appeal);
    const [order] = await local.db.bidsDao.getAllAppeals();
    expect(order!.stops[0]!.location.hasMapPoint).toBe(false);
    expect(order!.stops[0]!.location.address).toBe(first!.location.address);
    expect(order!.stops.slice(1)).toEqual(others);
  });

  test.each([
    ['vehicles', 'id'],
    ['bids', 'id'],
  ])('failing as a whole when %s.%s is NULL', async (table, column) => {
    await local.db.bidsDao.insertAllAppeals([sampleAppeal(1), sampleAppeal(2)]);
    await sql(`UPDATE ${table} SET ${column} = NULL WHERE internal_id = 1`);
    await expect(local.db.bidsDao.getAllAppeals()).rejects.toThrow(`${table}.${column} is NULL`);
  });

  test('with the stops in the order of the order, and a flag stored as any number but 0 as true', async () => {
    const order = sampleAppeal(3, { contactSmsNotification: false });
    order.stops.reverse();
    await local.db.bidsDao.insertAppeal(order);
    let [read] = await local.db.bidsDao.getAllAppeals();
    expect(read!.stops.map((s) => s.location.number)).toEqual([3, 2, 1]);
    expect(read!.contactSmsNotification).toBe(false);
    await sql('DROP TABLE bids');
    await sql(
      'CREATE TABLE bids (internal_id INTEGER PRIMARY KEY, id INTEGER, contact_sms_notification INTEGER, number TEXT, dateTime INTEGER, date_time_type TEXT, number_of_passengers INTEGER, number_of_baggage_places INTEGER, comment TEXT, status TEXT, completion INTEGER, dispatcher_phone TEXT, eta INTEGER, contact_name TEXT, contact_phone TEXT, reported_end_time INTEGER, cancellation_reason TEXT, current_location_number INTEGER, confirmation TEXT)',
    );
    await sql('INSERT INTO bids (internal_id, id, contact_sms_notification) VALUES (1, 3, 2)');
    [read] = await local.db.bidsDao.getAllAppeals();
    expect(read!.contactSmsNotification).toBe(true);
  });
});

describe('date-times are whole seconds since the epoch, read back in local time', () => {
  test.each([
    [DateTime.utc(2024, 3, 5, 12, 30, 45, 678), 1_709_641_845],
    [DateTime.fromMillisecondsSinceEpoch(1_900), 1],
    [DateTime.fromMillisecondsSinceEpoch(-1_500), -1],
    [DateTime.fromMicrosecondsSinceEpoch(-1), 0],
  ])('%s stores %i', (value, stored) => {
    expect(toStoredSeconds(value)).toBe(stored);
  });

  test('the fraction is gone and the time is local', async () => {
    await local.db.bidsDao.insertAppeal(
      sampleAppeal(1, { dateTime: DateTime.local(2024, 3, 5, 12, 30, 45, 678) }),
    );
    const [order] = await local.db.bidsDao.getAllAppeals();
    expect(order!.dateTime).toEqual(DateTime.local(2024, 3, 5, 12, 30, 45));
    const beforeEpoch = fromStoredSeconds(-1).toUtc();
    expect([beforeEpoch.year, beforeEpoch.month, beforeEpoch.day, beforeEpoch.hour]).toEqual([
      1969, 12, 31, 23,
    ]);
  });
});

describe('writes', () => {
  const oneSampleOrderRows = {
    bids: 1,
    stops: 3,
    locations: 3,
    vehicles: 1,
    vehicle_requirements: 2,
  };

  test('replaceAppeal stores only orders of more than one stop; updateAppeal stores any', async () => {
    await local.db.bidsDao.insertAllAppeals([sampleAppeal(1), sampleAppeal(2)]);
    const single = sampleAppeal(3, { stops: [sampleStop(1, 3)] });
    await local.db.bidsDao.replaceAppeal([single, sampleAppeal(4), new Appeal({ id: 5 })]);
    expect(ids(await local.db.bidsDao.getAllAppeals())).toEqual([4]);
    expect(await rowCounts()).toEqual(oneSampleOrderRows);
    await local.db.bidsDao.updateAppeal(single);
    expect(ids(await local.db.bidsDao.getAllAppeals())).toEqual([4, 3]);
  });

  test('a list stored at once joins every row to its own order, over ids already taken', async () => {
    // Rows are stored table by table, so each link is worked out from its row's place.
    await local.db.bidsDao.insertAppeal(sampleAppeal(90));
    const odd = sampleAppeal(2, { vehicle: undefined, vehicleRequirements: [] });
    odd.stops[0] = new StopDomain({
      location: place({
        name: 'Дом "на углу", 1/2 \\ путь 🚕',
        latitude: 55.12345678901234,
        longitude: -0.1 - 0.2,
        heading: 1.5,
        number: 1,
        eta: DateTime.local(2024, 3, 5, 12, 0, 1),
        status: 'NEW',
      }),
      duration: 4,
    });
    const orders = [
      sampleAppeal(1),
      odd,
      sampleAppeal(3, { stops: [sampleStop(1, 3), sampleStop(2, 3)] }),
    ];
    await local.db.bidsDao.replaceAppeal(orders);
    expect((await local.db.bidsDao.getAllAppeals()).map((o) => o.toJson())).toEqual(
      [...orders].reverse().map((o) => o.toJson()),
    );
  });

  test('deleteAppeal removes every row of the order and counts its orders', async () => {
    await local.db.bidsDao.insertAllAppeals([sampleAppeal(1), sampleAppeal(2)]);
    expect(await local.db.bidsDao.deleteAppeal(sampleAppeal(1))).toBe(1);
    expect(await local.db.bidsDao.deleteAppeal(sampleAppeal(1))).toBe(0);
    expect(await rowCounts()).toEqual(oneSampleOrderRows);
  });

  test('updateAppeal and deleteAppeal of an order without id fail before anything changes', async () => {
    await local.db.bidsDao.insertAppeal(sampleAppeal(1));
    const noId = sampleAppeal(1, { id: undefined });
    await expect(local.db.bidsDao.updateAppeal(noId)).rejects.toThrow('the order has no id');
    await expect(local.db.bidsDao.deleteAppeal(noId)).rejects.toThrow('the order has no id');
    expect(ids(await local.db.bidsDao.getAllAppeals())).toEqual([1]);
  });

  test('a failure anywhere rolls the whole write back', async () => {
    await local.db.bidsDao.replaceAppeal([sampleAppeal(1)]);
    await sql(
      "CREATE TRIGGER refuse BEFORE INSERT ON locations WHEN NEW.name = 'refused' BEGIN SELECT RAISE(ABORT, 'refused place'); END",
    );
    const refused = sampleAppeal(2);
    refused.stops[2] = new StopDomain({ location: place({ name: 'refused' }), duration: 1 });
    await expect(local.db.bidsDao.replaceAppeal([sampleAppeal(3), refused])).rejects.toThrow(
      'refused place',
    );
    await expect(
      local.db.bidsDao.updateAppeal(sampleAppeal(1, { stops: refused.stops })),
    ).rejects.toThrow('refused place');
    expect((await local.db.bidsDao.getAllAppeals()).map((o) => o.toJson())).toEqual([
      sampleAppeal(1).toJson(),
    ]);
  });

  test('internal ids are never reused, so rows left behind never join a later order', async () => {
    await local.db.bidsDao.insertAppeal(sampleAppeal(1));
    await sql('DELETE FROM bids');
    await local.db.bidsDao.insertAppeal(sampleAppeal(2));
    const [order] = await local.db.bidsDao.getAllAppeals();
    expect(order!.stops).toHaveLength(3);
    expect(order!.vehicleRequirements).toHaveLength(2);
  });

  test('existAppealById fails for two stored orders with the id, or two cars', async () => {
    await local.db.bidsDao.insertAppeal(sampleAppeal(1));
    await sql(
      "INSERT INTO vehicles (id, name, plate_number, driver_phoner, appeal_id) VALUES (9, 'b', 'c', 'd', 1)",
    );
    await expect(local.db.bidsDao.existAppealById(1)).rejects.toThrow('has 2 cars');
    await local.db.bidsDao.insertAppeal(sampleAppeal(1));
    await expect(local.db.bidsDao.existAppealById(1)).rejects.toThrow(
      '2 stored orders have the id 1',
    );
    expect(await local.db.bidsDao.existAppealById(99)).toBeUndefined();
  });
});

describe('watchAllAppeals', () => {
  let subscription: Subscription | undefined;
  afterEach(() => subscription?.unsubscribe());

  function collect(): Appeal[][] {
    const lists: Appeal[][] = [];
    subscription = local.db.bidsDao.watchAllAppeals().subscribe((event) => {
      if (event.kind === 'E') throw event.error;
      lists.push(event.value);
    });
    return lists;
  }

  test('delivers the empty list, then the changed order in its place after each write', async () => {
    const lists = collect();
    await local.db.bidsDao.getAllAppeals();
    expect(lists).toEqual([[]]);
    await local.db.bidsDao.replaceAppeal([sampleAppeal(1), sampleAppeal(2), sampleAppeal(3)]);
    await local.db.bidsDao.updateAppeal(sampleAppeal(2, { status: 'CANCELLED' }));
    await local.db.bidsDao.getAllAppeals();
    expect(lists.map((list) => list.map((o) => [o.id, o.status]))).toEqual([
      [],
      [
        [3, 'ALLOCATED'],
        [2, 'ALLOCATED'],
        [1, 'ALLOCATED'],
      ],
      [
        [3, 'ALLOCATED'],
        [2, 'CANCELLED'],
        [1, 'ALLOCATED'],
      ],
    ]);
    // The update gave the order new internal ids.
    expect(await sql('SELECT internal_id FROM bids ORDER BY 1')).toEqual([[1], [3], [4]]);
  });

  test('delivers only whole committed states while writes follow each other', async () => {
    const lists = collect();
    // Each version of an order carries its version in its number and in all of its rows.
    const version = (id: number, v: number) => {
      const order = sampleAppeal(id, { number: `v${v}`, comment: `v${v}` });
      order.stops = order.stops.slice(0, 2 + (v % 2));
      order.stops.forEach(
        (s) => (s.location = new LocationDomain({ ...s.location, name: `v${v}` })),
      );
      return order;
    };
    const writes: Promise<unknown>[] = [];
    for (let v = 0; v < 30; v++) {
      writes.push(
        v % 3 === 0
          ? local.db.bidsDao.replaceAppeal([version(1, v), version(2, v)])
          : local.db.bidsDao.updateAppeal(version(1 + (v % 2), v)),
      );
      if (v % 4 === 0) await settle();
    }
    await Promise.all(writes);
    await local.db.bidsDao.getAllAppeals();
    expect(lists.length).toBeGreaterThan(2);
    for (const list of lists) {
      for (const order of list) {
        const v = Number(order.number!.slice(1));
        expect(order.stops.map((s) => s.location.name)).toEqual(
          Array.from({ length: 2 + (v % 2) }, () => `v${v}`),
        );
        expect(order.vehicle).toBeDefined();
      }
    }
    expect(lists.at(-1)!.map((o) => [o.id, o.number])).toEqual([
      [2, 'v29'],
      [1, 'v28'],
    ]);
  });
});
