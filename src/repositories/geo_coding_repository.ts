import { Log } from '../core/log';
import { LocationDomain, parsePlaces } from '../models/location_domain';
import type { NetworkClient } from '../network/common/base_network_client';
import { GeoCodingEndpoint, GeoCodingEndpointType } from '../network/endpoints/geo_coding_endpoint';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { PreferencesKeys } from '../storages/preferences_keys';
import type { LatLng } from '../utils/lat_lng';
import { failingAs, RepositoryError } from './repository_error';

export class GeoCodingError extends RepositoryError {
  override readonly name = 'GeoCodingError';
}

/** The addresses at a map point, and the last map position, kept in the preferences. */
export class GeoCodingRepository {
  constructor(
    private readonly client: NetworkClient,
    private readonly preferences: PreferencesStore,
  ) {}

  /** The server's addresses at the point, in its order. */
  getAddress(position: LatLng): Promise<LocationDomain[]> {
    return failingAs(
      () =>
        this.client.geoCodingProvider.requestListWithType(
          new GeoCodingEndpoint(
            GeoCodingEndpointType.geoCoding(position.longitude, position.latitude),
          ),
          parsePlaces,
        ),
      (cause) => new GeoCodingError('Error geocoding', cause),
      'Error geocoding',
    );
  }

  /** The last saved location, or none before the first save; stored text must be an object. */
  get lastLocation(): LocationDomain | undefined {
    const text = this.preferences.getString(PreferencesKeys.location);
    if (text === undefined) return undefined;
    try {
      return LocationDomain.fromJsonString(text);
    } catch (error) {
      // A corrupt stored position must not fail every start; the next save replaces it.
      Log.e('fail read last location', error);
      return undefined;
    }
  }

  /** Whether the store took the write; a failed write raises the store's error. */
  async saveLastLocation(location: LocationDomain): Promise<boolean> {
    await this.preferences.setString(PreferencesKeys.location, JSON.stringify(location.toJson()));
    return true;
  }
}
