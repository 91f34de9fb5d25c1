import { fireAndForget } from '../core/errors';
import { type LocationDomain, parsePlaces } from '../models/location_domain';
import type { NetworkClient } from '../network/common/base_network_client';
import {
  LocationsEndpoint,
  LocationsEndpointType,
  MapCoordinate,
} from '../network/endpoints/locations_endpoint';
import type { PreferLocationsDao } from '../storages/db/prefer_locations_dao';
import { LatLng } from '../utils/lat_lng';
import type { GeoLocatorRepository } from './geo_locator_repository';
import { failingAs, RepositoryError } from './repository_error';

/**
 * Where places are asked for when the device position is unknown, and where the main map
 * starts without a saved position: the centre of Moscow.
 */
export const defaultPoint = new LatLng(55.7558, 37.6173);

/** How long the device position is waited for before `defaultPoint` stands in for it. */
export const POSITION_WAIT_MS = 3000;

export class LocationsError extends RepositoryError {
  override readonly name = 'LocationsError';
}

/** The user's preferred places, mirrored in the local database, and the address search. */
export class LocationsRepository {
  constructor(
    private readonly client: NetworkClient,
    private readonly dao: PreferLocationsDao,
    private readonly geoLocator: GeoLocatorRepository,
  ) {}

  private get provider() {
    return this.client.locationProvider;
  }

  /**
   * Fetches the preferred places and starts replacing the stored ones. It completes once the
   * list has arrived, without waiting for the database.
   */
  async loadPreferLocations(): Promise<void> {
    const point = new MapCoordinate(defaultPoint.latitude, defaultPoint.longitude);
    const list = await failingAs(
      () =>
        this.provider.requestListWithType(
          new LocationsEndpoint(LocationsEndpointType.getLocations(point)),
          parsePlaces,
        ),
      (cause) => new LocationsError('Fail load prefer locations', cause),
      'fail load prefer locations',
    );
    fireAndForget(this.dao.replacePrefereLocation(list), 'replace prefer locations');
  }

  /** The stored preferred places, in ascending id. */
  get preferLocations(): Promise<LocationDomain[]> {
    return this.dao.getAllPreferLocations();
  }

  /**
   * The server's places matching the texts, near the device (or `defaultPoint` while its
   * position is unavailable or slow to come).
   */
  async findLocations(
    address: string | undefined,
    name: string | undefined,
  ): Promise<LocationDomain[]> {
    const near =
      (await this.geoLocator.safeGetCurrentPositionWithin(POSITION_WAIT_MS)) ?? defaultPoint;
    return failingAs(
      () =>
        this.provider.requestListWithType(
          new LocationsEndpoint(
            LocationsEndpointType.findLocations(name, address, near.longitude, near.latitude),
          ),
          parsePlaces,
        ),
      // Unlike the others, this message keeps the log text's lower-case letter.
      (cause) => new LocationsError('fail find locations', cause),
      'fail find locations',
    );
  }
}
