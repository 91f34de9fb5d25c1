import { asc } from 'drizzle-orm';
import { VehicleRequirementDomain } from '../../models/vehicle_requirement_domain';
import type { AppDatabase } from './app_database';
import { optional, selectRows } from './tables';

/** The favourite vehicle requirements as last loaded from the server. */
export class PreferVehicleRequirementsDao {
  constructor(private readonly db: AppDatabase) {}

  /** Replaces every stored requirement with the list, all or nothing. */
  async replacePrefereVehicleRequirements(
    list: readonly VehicleRequirementDomain[],
  ): Promise<void> {
    await this.db.replaceRows(
      this.db.preferVehicleRequirements,
      list.map(({ id, name }) => ({ id, name })),
    );
  }

  /** In ascending id. */
  async getAllVehicleRequirements(): Promise<VehicleRequirementDomain[]> {
    const { executor, preferVehicleRequirements } = this.db;
    const rows = await selectRows(
      executor,
      preferVehicleRequirements,
      executor.orm
        .select()
        .from(preferVehicleRequirements)
        .orderBy(asc(preferVehicleRequirements.id)),
    );
    return rows.map(
      (row) => new VehicleRequirementDomain({ id: row.id, name: optional(row.name) }),
    );
  }
}
