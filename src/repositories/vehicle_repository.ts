import { type LocationDomain, parseLocation } from '../models/location_domain';
import type { NetworkClient } from '../network/common/base_network_client';
import { VehiclesEndpoint, VehiclesEndpointType } from '../network/endpoints/vehicles_endpoint';
import { failingAs, RepositoryError } from './repository_error';

export class VehicleError extends RepositoryError {
  override readonly name = 'VehicleError';
}

/** Where an order's car is now. */
export class VehicleRepository {
  constructor(private readonly client: NetworkClient) {}

  getVehicleLocation(id: number): Promise<LocationDomain> {
    return failingAs(
      () =>
        this.client.vehiclesProvider.requestMapWithType(
          new VehiclesEndpoint(VehiclesEndpointType.vehicleLocation(id)),
          parseLocation,
        ),
      (cause) => new VehicleError('fail get vehicle location', cause),
      'fail get vehicle location',
    );
  }
}
