import { BidsDao } from './bids_dao';
import { prepareAppFile } from './migration';
import { PreferLocationsDao } from './prefer_locations_dao';
import { PreferVehicleRequirementsDao } from './prefer_vehicle_requirements_dao';
import { SessionInfosDao } from './session_infos_dao';
import type { SqlDriver } from './sql_driver';
import { SqlExecutor } from './sql_executor';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import {
  bids,
  type InsertRow,
  insertStatement,
  locations,
  preferLocations,
  preferVehicleRequirements,
  sessionInfos,
  stops,
  vehicleRequirements,
  statementOf,
  vehicles,
} from './tables';

/**
 * The local database: the order mirror, the favourites and the signed-in user. Making it
 * touches nothing; the file is opened, created or upgraded by the first statement.
 */
export class AppDatabase {
  readonly executor: SqlExecutor;
  readonly bids = bids;
  readonly vehicleRequirements = vehicleRequirements;
  readonly stops = stops;
  readonly locations = locations;
  readonly vehicles = vehicles;
  readonly sessionInfos = sessionInfos;
  readonly preferLocations = preferLocations;
  readonly preferVehicleRequirements = preferVehicleRequirements;
  #bidsDao: BidsDao | undefined;
  #preferLocationsDao: PreferLocationsDao | undefined;
  #preferVehicleRequirementsDao: PreferVehicleRequirementsDao | undefined;
  #sessionInfosDao: SessionInfosDao | undefined;

  constructor(driver: SqlDriver) {
    this.executor = new SqlExecutor(driver, prepareAppFile);
  }

  get bidsDao(): BidsDao {
    return (this.#bidsDao ??= new BidsDao(this));
  }

  get preferLocationsDao(): PreferLocationsDao {
    return (this.#preferLocationsDao ??= new PreferLocationsDao(this));
  }

  get preferVehicleRequirementsDao(): PreferVehicleRequirementsDao {
    return (this.#preferVehicleRequirementsDao ??= new PreferVehicleRequirementsDao(this));
  }

  get sessionInfosDao(): SessionInfosDao {
    return (this.#sessionInfosDao ??= new SessionInfosDao(this));
  }

  /** Replaces every row of the table with the given ones, all or nothing. */
  async replaceRows<T extends SQLiteTable>(table: T, rows: readonly InsertRow<T>[]): Promise<void> {
    const statements = [
      statementOf(this.executor.orm.delete(table)),
      ...rows.map((row) => insertStatement(table, row)),
    ];
    await this.executor.transaction((tx) => tx.execute(statements));
  }

  /**
   * Deletes everything stored of the signed-in user (the session row, the order mirror and the
   * favourites) at once, so that nothing of one user is shown to the next.
   */
  async deleteUserData(): Promise<void> {
    const { orm } = this.executor;
    const tables = [
      this.sessionInfos,
      this.locations,
      this.stops,
      this.vehicles,
      this.vehicleRequirements,
      this.bids,
      this.preferLocations,
      this.preferVehicleRequirements,
    ];
    await this.executor.transaction((tx) =>
      tx.execute(tables.map((table) => statementOf(orm.delete(table)))),
    );
  }

  /**
   * Opens the file and brings its schema up to date now, so that the first read does not wait
   * for that. A failure is not reported here: the first statement meets it again and reports it.
   */
  prepare(): void {
    this.executor.execute([]).catch(() => undefined);
  }

  close(): Promise<void> {
    return this.executor.close();
  }
}
