import { type CostCenter, parseCostCenters } from '../models/cost_center';
import type { NetworkClient } from '../network/common/base_network_client';
import { CostCentersEndpoint } from '../network/endpoints/cost_centers_endpoint';
import { failingAs, RepositoryError } from './repository_error';

export class CostCentersError extends RepositoryError {
  override readonly name = 'CostCentersError';
}

/** The cost centres an order can be charged to. */
export class CostCentersRepository {
  constructor(private readonly client: NetworkClient) {}

  /** Fails with `CostCentersError`; the callers report it, so nothing is logged here. */
  getCostCenters(): Promise<CostCenter[]> {
    return failingAs(
      () =>
        this.client.costCentersProvider.requestListWithType(
          new CostCentersEndpoint(),
          parseCostCenters,
        ),
      (cause) => new CostCentersError('Error cost centers', cause),
    );
  }
}
