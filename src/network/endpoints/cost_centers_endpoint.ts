import { RequestMethod } from '../common/request_method';
import { Endpoint } from './endpoint';

/** The cost centres an order may be charged to; the family's only request. */
export class CostCentersEndpoint extends Endpoint<'CostCentersEndpoint'> {
  constructor() {
    super('CostCentersEndpoint', { method: RequestMethod.GET, path: 'costcenters' });
  }
}
