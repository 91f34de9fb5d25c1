/*
 * Describes two GET requests under `vehicles`: the position of one car and the list of
 * requirements, which takes no input. The factories make the case values, and `route` picks the
 * path by member; everything else, such as JSON answers and the session token, comes from the base
 * endpoint's defaults.
 */
import { type UnionMember, variant, when } from '../../core/union';
import { RequestMethod } from '../common/request_method';
import { Endpoint, type Route } from './endpoint';

const UNION = 'VehiclesEndpointType';

interface _VEHICLE_LOCATION extends UnionMember<'vehicleLocation'> {
  readonly id: number;
}
type _VEHICLE_REQUIREMENTS = UnionMember<'vehicleRequirements'>;

/** The car's position and the requirements a car can meet. */
export type VehiclesEndpointType = _VEHICLE_LOCATION | _VEHICLE_REQUIREMENTS;

const _VEHICLE_LOCATION = variant<_VEHICLE_LOCATION>(UNION, 'vehicleLocation');
const _VEHICLE_REQUIREMENTS = variant<_VEHICLE_REQUIREMENTS>(UNION, 'vehicleRequirements');

export const VehiclesEndpointType = {
  vehicleLocation: (id: number): VehiclesEndpointType => _VEHICLE_LOCATION({ id }),
  vehicleRequirements: (): VehiclesEndpointType => _VEHICLE_REQUIREMENTS({}),
};

function route(type: VehiclesEndpointType): Route {
  return when<VehiclesEndpointType, Route>(type, {
    // The id becomes a path segment, so `vehicleLocation(12)` asks for `vehicles/12/location`.
    vehicleLocation: ({ id }) => ({ method: RequestMethod.GET, path: `vehicles/${id}/location` }),
    vehicleRequirements: () => ({ method: RequestMethod.GET, path: 'vehicles/requirements' }),
  });
}

export class VehiclesEndpoint extends Endpoint<VehiclesEndpointType> {
  constructor(type: VehiclesEndpointType) {
    super(type, route(type));
  }
}
