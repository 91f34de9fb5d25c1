import { asc } from 'drizzle-orm';
import { LocationDomain } from '../../models/location_domain';
import type { AppDatabase } from './app_database';
import { optional, required, selectRows } from './tables';

/** The favourite places as last loaded from the server. */
export class PreferLocationsDao {
  constructor(private readonly db: AppDatabase) {}

  /** Replaces every stored place with the list, all or nothing. */
  async replacePrefereLocation(list: readonly LocationDomain[]): Promise<void> {
    await this.db.replaceRows(
      this.db.preferLocations,
      list.map((place) => ({
        id: place.id,
        name: place.name,
        address: place.address,
        latitude: place.latitude,
        longitude: place.longitude,
        heading: place.heading,
      })),
    );
  }

  /**
   * In ascending id. A place without a name or an address (the server sends such places) reads
   * with those fields absent; only missing coordinates fail the read.
   */
  async getAllPreferLocations(): Promise<LocationDomain[]> {
    const { executor, preferLocations } = this.db;
    const rows = await selectRows(
      executor,
      preferLocations,
      executor.orm.select().from(preferLocations).orderBy(asc(preferLocations.id)),
    );
    return rows.map(
      (row) =>
        new LocationDomain({
          id: row.id,
          name: optional(row.name),
          address: optional(row.address),
          latitude: required(row.latitude, 'prefer_locations.latitude'),
          longitude: required(row.longitude, 'prefer_locations.longitude'),
          heading: row.heading ?? 1.0,
        }),
    );
  }
}
