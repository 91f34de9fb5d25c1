import { asc, eq, inArray, type SQL } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { Observable } from 'rxjs';
import { DateTime } from '../../core/date_time';
import { Appeal } from '../../models/appeal';
import { LocationDomain } from '../../models/location_domain';
import { StopDomain } from '../../models/stop_domain';
import { VehicleDomain } from '../../models/vehicle_domain';
import { VehicleRequirementDomain } from '../../models/vehicle_requirement_domain';
import type { AppDatabase } from './app_database';
import type { RowIdOf, SqlResult, SqlStatement } from './sql_driver';
import type { SqlSession, WatchEvent } from './sql_executor';
import {
  type Bid,
  columnCount,
  DatabaseIntegrityError,
  insertRowsStatement,
  type Location,
  optional,
  required,
  type RowBefore,
  rowReader,
  statementOf,
  type Stop,
  type Vehicle,
  type VehicleRequirement,
} from './tables';

/** The tables one order is spread over. */
const ORDER_TABLES = ['bids', 'vehicle_requirements', 'stops', 'locations', 'vehicles'];

interface StoredOrders {
  readonly bids: Bid[];
  readonly stops: { stop: Stop; location: Location }[];
  readonly vehicles: Vehicle[];
  readonly requirements: VehicleRequirement[];
}

/** Statements whose inserts may link to rows inserted earlier in the same batch. */
class Batch {
  readonly statements: SqlStatement[] = [];

  add(statement: SqlStatement): RowIdOf {
    this.statements.push(statement);
    return { rowIdOf: this.statements.length - 1 };
  }
}

function fileUnder<T>(map: Map<number, T[]>, key: number, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

// Only what the models cannot do without is required of a stored row: NULL in an optional field
// (a place without a name, a stop from before its status was stored) reads as absent. A stop
// without a map point is stored with NULL coordinates.
function toLocation(row: Location): LocationDomain {
  return new LocationDomain({
    id: optional(row.id),
    name: optional(row.name),
    address: optional(row.address),
    latitude: row.latitude ?? Number.NaN,
    longitude: row.longitude ?? Number.NaN,
    heading: optional(row.heading),
    number: optional(row.number),
    eta: optional(row.eta),
    status: optional(row.status),
    jobStartTime: optional(row.jobStartTime),
  });
}

function toVehicle(row: Vehicle): VehicleDomain {
  return new VehicleDomain({
    id: required(row.id, 'vehicles.id'),
    name: optional(row.name),
    plateNumber: optional(row.plateNumber),
    driverPhone: optional(row.driverPhoner),
    speed: optional(row.speed),
  });
}

/** Orders from their rows, in the order of their `bids` rows. */
function assemble(stored: StoredOrders): Appeal[] {
  const vehiclesByOrder = new Map<number, VehicleDomain>();
  for (const row of stored.vehicles) {
    vehiclesByOrder.set(required(row.appealId, 'vehicles.appeal_id'), toVehicle(row));
  }
  const stopsByOrder = new Map<number, StopDomain[]>();
  for (const { stop, location } of stored.stops) {
    const order = required(stop.appealId, 'stops.appeal_id');
    fileUnder(
      stopsByOrder,
      order,
      new StopDomain({ location: toLocation(location), duration: stop.duration }),
    );
  }
  const requirementsByOrder = new Map<number, VehicleRequirementDomain[]>();
  for (const row of stored.requirements) {
    const order = required(row.appealId, 'vehicle_requirements.appeal_id');
    fileUnder(
      requirementsByOrder,
      order,
      new VehicleRequirementDomain({ id: optional(row.id), name: optional(row.name) }),
    );
  }
  return stored.bids.map(
    (row) =>
      new Appeal({
        id: optional(row.id),
        number: optional(row.number),
        dateTime: optional(row.datetime),
        dateTimeType: row.dateTimeType ?? 'ASAP',
        numberOfPassengers: row.numberOfPassengers ?? 1,
        numberOfBaggagePlaces: row.numberOfBaggagePlaces ?? 0,
        vehicleRequirements: requirementsByOrder.get(row.internalId) ?? [],
        stops: stopsByOrder.get(row.internalId) ?? [],
        comment: optional(row.comment),
        status: optional(row.status),
        vehicle: vehiclesByOrder.get(row.internalId),
        completion: optional(row.completion),
        dispatcherPhone: optional(row.dispatcherPhone),
        eta: optional(row.eta),
        contactName: optional(row.contactName),
        contactPhone: optional(row.contactPhone),
        contactSmsNotification: row.contactSmsNotification,
        reportedEndTime: optional(row.reportedEndTime),
        cancellationReason: optional(row.cancellationReason),
        currentLocationNumber: optional(row.currentLocationNumber),
        confirmation: optional(row.confirmation),
      }),
  );
}

/** Highest server id first. */
function byIdDescending(orders: Appeal[]): Appeal[] {
  const keyed = orders.map((order) => ({ order, id: required(order.id ?? null, 'bids.id') }));
  return keyed.sort((a, b) => b.id - a.id).map(({ order }) => order);
}

function storedId(appeal: Appeal): number {
  if (appeal.id === undefined) throw new DatabaseIntegrityError('the order has no id');
  return appeal.id;
}

/**
 * The local mirror of the user's orders. Every write is one transaction sent as one batch, and
 * every read is one batch, so a read sees all of a write or nothing of it.
 */
export class BidsDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Every stored order, highest id first, delivered when listened to and again after each
   * commit that changed the order tables. Each list is read in one go from one committed state.
   */
  watchAllAppeals(): Observable<WatchEvent<Appeal[]>> {
    return this.db.executor.watch(ORDER_TABLES, async (tx) =>
      byIdDescending(assemble(await this.#read(tx))),
    );
  }

  async getAllAppeals(): Promise<Appeal[]> {
    return byIdDescending(assemble(await this.#read(this.db.executor)));
  }

  async existAppealById(id: number): Promise<Appeal | undefined> {
    const stored = await this.#read(this.db.executor, eq(this.db.bids.id, id));
    if (stored.bids.length > 1) {
      throw new DatabaseIntegrityError(`${stored.bids.length} stored orders have the id ${id}`);
    }
    if (stored.vehicles.length > 1) {
      throw new DatabaseIntegrityError(`the stored order ${id} has ${stored.vehicles.length} cars`);
    }
    return assemble(stored)[0];
  }

  async insertAppeal(appeal: Appeal): Promise<void> {
    const batch = new Batch();
    this.#addOrders(batch, [appeal]);
    await this.#write(batch);
  }

  /** Stores, in list order, the orders that have more than one stop. */
  async insertAllAppeals(list: readonly Appeal[]): Promise<void> {
    const batch = new Batch();
    this.#addAppeals(batch, list);
    await this.#write(batch);
  }

  /** Deletes every stored order, then stores the list as `insertAllAppeals` does. */
  async replaceAppeal(list: readonly Appeal[]): Promise<void> {
    const { orm } = this.db.executor;
    const batch = new Batch();
    // All rows of the order tables go, also any that belonged to no order.
    const { bids, vehicleRequirements, stops, locations, vehicles } = this.db;
    for (const table of [locations, stops, vehicles, vehicleRequirements, bids]) {
      batch.add(statementOf(orm.delete(table)));
    }
    this.#addAppeals(batch, list);
    await this.#write(batch);
  }

  /** Replaces the stored order that has the same id; stores it whatever its stops. */
  async updateAppeal(appeal: Appeal): Promise<void> {
    const batch = new Batch();
    this.#addDelete(batch, storedId(appeal));
    this.#addOrders(batch, [appeal]);
    await this.#write(batch);
  }

  /** Deletes the stored orders with the order's id and gives how many there were. */
  async deleteAppeal(appeal: Appeal): Promise<number> {
    const batch = new Batch();
    const { rowIdOf: last } = this.#addDelete(batch, storedId(appeal));
    const results = await this.#write(batch);
    return results[last]?.changes ?? 0;
  }

  /** The orders' rows in one batch; `where` picks `bids` rows, the rest follow their links. */
  async #read(session: SqlSession, where?: SQL): Promise<StoredOrders> {
    const { orm } = session;
    const { bids, vehicleRequirements, stops, locations, vehicles } = this.db;
    const orders = orm.select({ internalId: bids.internalId }).from(bids).where(where);
    const [bidRows, stopRows, vehicleRows, requirementRows] = await session.execute(
      [
        orm.select().from(bids).where(where).orderBy(asc(bids.internalId)),
        orm
          .select()
          .from(stops)
          .innerJoin(locations, eq(locations.stopId, stops.internalId))
          .where(inArray(stops.appealId, orders))
          .orderBy(asc(stops.internalId), asc(locations.internalId)),
        orm
          .select()
          .from(vehicles)
          .where(inArray(vehicles.appealId, orders))
          .orderBy(asc(vehicles.internalId)),
        orm
          .select()
          .from(vehicleRequirements)
          .where(inArray(vehicleRequirements.appealId, orders))
          .orderBy(asc(vehicleRequirements.internalId)),
      ].map(statementOf),
    );
    const rowsOf = <T extends SQLiteTable>(result: SqlResult | undefined, table: T) =>
      (result?.rows ?? []).map((row) => rowReader(table)(row));
    const [stop, location] = [rowReader(stops), rowReader(locations)];
    return {
      bids: rowsOf(bidRows, bids),
      stops: (stopRows?.rows ?? []).map((row) => ({
        stop: stop(row),
        location: location(row, columnCount(stops)),
      })),
      vehicles: rowsOf(vehicleRows, vehicles),
      requirements: rowsOf(requirementRows, vehicleRequirements),
    };
  }

  #write(batch: Batch) {
    return this.db.executor.transaction((tx) => tx.execute(batch.statements));
  }

  /** The deletes of the orders with this server id and of their rows; the last one is `bids`. */
  #addDelete(batch: Batch, id: number): RowIdOf {
    const { orm } = this.db.executor;
    const { bids, vehicleRequirements, stops, locations, vehicles } = this.db;
    const orders = orm.select({ internalId: bids.internalId }).from(bids).where(eq(bids.id, id));
    const orderStops = orm
      .select({ internalId: stops.internalId })
      .from(stops)
      .where(inArray(stops.appealId, orders));
    batch.add(statementOf(orm.delete(locations).where(inArray(locations.stopId, orderStops))));
    for (const table of [stops, vehicles, vehicleRequirements]) {
      batch.add(statementOf(orm.delete(table).where(inArray(table.appealId, orders))));
    }
    return batch.add(statementOf(orm.delete(bids).where(eq(bids.id, id))));
  }

  #addAppeals(batch: Batch, list: readonly Appeal[]): void {
    this.#addOrders(
      batch,
      list.filter((appeal) => appeal.stops.length > 1),
    );
  }

  /**
   * The rows of the orders, one INSERT per table: all orders, then what links to them, each
   * row linked to its order's row (or its stop's) by its place in the INSERT before.
   */
  #addOrders(batch: Batch, orders: readonly Appeal[]): void {
    if (orders.length === 0) return;
    const { bids, vehicleRequirements, stops, locations, vehicles } = this.db;
    const { rowIdOf: ordersAt } = batch.add(
      insertRowsStatement(
        bids,
        orders.map((appeal) => ({
          id: appeal.id,
          number: appeal.number,
          datetime: appeal.dateTime,
          dateTimeType: appeal.dateTimeType,
          numberOfPassengers: appeal.numberOfPassengers,
          numberOfBaggagePlaces: appeal.numberOfBaggagePlaces,
          comment: appeal.comment,
          status: appeal.status,
          completion: appeal.completion,
          dispatcherPhone: appeal.dispatcherPhone,
          eta: appeal.eta,
          contactName: appeal.contactName,
          contactPhone: appeal.contactPhone,
          contactSmsNotification: appeal.contactSmsNotification,
          reportedEndTime: appeal.reportedEndTime,
          cancellationReason: appeal.cancellationReason,
          currentLocationNumber: appeal.currentLocationNumber,
          confirmation: appeal.confirmation,
        })),
      ),
    );
    const orderOf = (index: number): RowBefore => ({
      rowIdOf: ordersAt,
      rowsBefore: orders.length - 1 - index,
    });
    const requirements = orders.flatMap((appeal, index) =>
      appeal.vehicleRequirements.map(({ id, name }) => ({ id, name, appealId: orderOf(index) })),
    );
    if (requirements.length > 0) {
      batch.add(insertRowsStatement(vehicleRequirements, requirements));
    }
    const cars = orders.flatMap(({ vehicle }, index) =>
      vehicle === undefined
        ? []
        : [
            {
              id: vehicle.id,
              plateNumber: vehicle.plateNumber,
              driverPhoner: vehicle.driverPhone,
              name: vehicle.name,
              speed: vehicle.speed,
              appealId: orderOf(index),
            },
          ],
    );
    if (cars.length > 0) batch.add(insertRowsStatement(vehicles, cars));
    const orderStops = orders.flatMap((appeal, index) =>
      appeal.stops.map((stop) => ({ stop, appealId: orderOf(index) })),
    );
    if (orderStops.length === 0) return;
    const { rowIdOf: stopsAt } = batch.add(
      insertRowsStatement(
        stops,
        orderStops.map(({ stop, appealId }) => ({ duration: stop.duration, appealId })),
      ),
    );
    batch.add(
      insertRowsStatement(
        locations,
        orderStops.map(({ stop: { location } }, index) => ({
          id: location.id,
          name: location.name,
          address: location.address,
          latitude: location.hasMapPoint ? location.latitude : null,
          longitude: location.hasMapPoint ? location.longitude : null,
          heading: location.heading ?? 0.0,
          number: location.number ?? 0,
          eta: location.eta ?? DateTime.local(1),
          status: location.status ?? '',
          jobStartTime: location.jobStartTime,
          stopId: { rowIdOf: stopsAt, rowsBefore: orderStops.length - 1 - index },
        })),
      ),
    );
  }
}
