/*
 * Describes two GET requests on the same path, `locations`, which differ only in their query: one
 * searches by name and address around a point, the other asks for the places near a
 * `MapCoordinate`. A factory makes the case value, and `route` picks the query by its member.
 */
import { ValueObject } from '../../core/equality';
import { type UnionMember, variant, when } from '../../core/union';
import { RequestMethod } from '../common/request_method';
import { decimalText } from '../common/wire_format';
import { Endpoint, type Route } from './endpoint';

const UNION = 'LocationsEndpointType';

/** A point in degrees. */
export class MapCoordinate extends ValueObject {
  /**
   * Latitude comes first here, while `findLocations` below takes longitude first; the compiler
   * cannot catch a mix-up.
   */
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }

  /**
   * The values that equality works on, in constructor order, so two points with the same degrees
   * compare as equal. A field added to the class has to be added here too.
   */
  get props(): readonly unknown[] {
    return [this.latitude, this.longitude];
  }
}

interface _FIND_LOCATIONS extends UnionMember<'findLocations'> {
  readonly name: string | null;
  readonly address: string | null;
  readonly longitude: number;
  readonly latitude: number;
}
interface _LOCATIONS extends UnionMember<'getLocations'> {
  readonly location: MapCoordinate;
}

/** The preferred places near a point, and the address search. */
export type LocationsEndpointType = _FIND_LOCATIONS | _LOCATIONS;

const _FIND_LOCATIONS = variant<_FIND_LOCATIONS>(UNION, 'findLocations');
const _LOCATIONS = variant<_LOCATIONS>(UNION, 'getLocations');

export const LocationsEndpointType = {
  // Undefined becomes null, so an omitted name is still a field of the case and reaches the query
  // as the bare key: `locations?name&address=...`.
  findLocations: (
    name: string | undefined,
    address: string | undefined,
    longitude: number,
    latitude: number,
  ): LocationsEndpointType =>
    _FIND_LOCATIONS({ name: name ?? null, address: address ?? null, longitude, latitude }),
  getLocations: (location: MapCoordinate): LocationsEndpointType => _LOCATIONS({ location }),
};

function route(type: LocationsEndpointType): Route {
  return when<LocationsEndpointType, Route>(type, {
    findLocations: ({ name, address, longitude, latitude }) => ({
      method: RequestMethod.GET,
      path: 'locations',
      query: {
        name,
        address,
        longitude: decimalText(longitude),
        latitude: decimalText(latitude),
      },
    }),
    // The query names its values, so the order inside `MapCoordinate` does not matter: `(55.75,
    // 37)` gives `longitude=37.0&latitude=55.75&all=true`.
    getLocations: ({ location }) => ({
      method: RequestMethod.GET,
      path: 'locations',
      query: {
        longitude: decimalText(location.longitude),
        latitude: decimalText(location.latitude),
        all: true,
      },
    }),
  });
}

export class LocationsEndpoint extends Endpoint<LocationsEndpointType> {
  constructor(type: LocationsEndpointType) {
    super(type, route(type));
  }
}
