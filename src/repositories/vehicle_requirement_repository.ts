import { fireAndForget } from '../core/errors';
import {
  parseVehicleRequirements,
  type VehicleRequirementDomain,
} from '../models/vehicle_requirement_domain';
import type { NetworkClient } from '../network/common/base_network_client';
import { VehiclesEndpoint, VehiclesEndpointType } from '../network/endpoints/vehicles_endpoint';
import type { PreferVehicleRequirementsDao } from '../storages/db/prefer_vehicle_requirements_dao';
import { failingAs, RepositoryError } from './repository_error';

export class VehicleRequirementError extends RepositoryError {
  override readonly name = 'VehicleRequirementError';
}

/** The vehicle requirements an order can ask for, mirrored in the local database. */
export class VehicleRequirementRepository {
  constructor(
    private readonly client: NetworkClient,
    private readonly dao: PreferVehicleRequirementsDao,
  ) {}

  /**
   * Fetches the requirements and starts replacing the stored ones. It completes once the list
   * has arrived, without waiting for the database.
   */
  async loadPreferVehicleRequirement(): Promise<void> {
    const list = await failingAs(
      () =>
        this.client.vehiclesProvider.requestListWithType(
          new VehiclesEndpoint(VehiclesEndpointType.vehicleRequirements()),
          parseVehicleRequirements,
        ),
      (cause) => new VehicleRequirementError('Fail load prefer VehicleRequirement', cause),
      'fail load prefer vehicleRequirement',
    );
    fireAndForget(
      this.dao.replacePrefereVehicleRequirements(list),
      'replace prefer vehicle requirements',
    );
  }

  /** The stored requirements, in ascending id. */
  get preferVehicleRequirement(): Promise<VehicleRequirementDomain[]> {
    return this.dao.getAllVehicleRequirements();
  }
}
