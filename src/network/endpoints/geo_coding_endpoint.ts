/*
 * Describes the GET of `geocoding` for one point. The factory makes the case value, `route` turns
 * it into query parameters and the class hands the result to the base endpoint.
 */
import { type UnionMember, variant, when } from '../../core/union';
import { RequestMethod } from '../common/request_method';
import { decimalText } from '../common/wire_format';
import { Endpoint, type Route } from './endpoint';

interface _GEO_CODING extends UnionMember<'geoCoding'> {
  readonly lon: number;
  readonly lat: number;
}

/** The addresses at a point. */
export type GeoCodingEndpointType = _GEO_CODING;

const _GEO_CODING = variant<_GEO_CODING>('GeoCodingEndpointType', 'geoCoding');

export const GeoCodingEndpointType = {
  // Longitude comes first. Both arguments are plain numbers, so the compiler does not notice a
  // swap.
  geoCoding: (lon: number, lat: number): GeoCodingEndpointType => _GEO_CODING({ lon, lat }),
};

function route(type: GeoCodingEndpointType): Route {
  return when<GeoCodingEndpointType, Route>(type, {
    // `decimalText` keeps a decimal part on whole degrees: `geoCoding(20, 10.5)` is sent as
    // `longitude=20.0&latitude=10.5`.
    geoCoding: ({ lon, lat }) => ({
      method: RequestMethod.GET,
      path: 'geocoding',
      query: { longitude: decimalText(lon), latitude: decimalText(lat) },
    }),
  });
}

export class GeoCodingEndpoint extends Endpoint<GeoCodingEndpointType> {
  constructor(type: GeoCodingEndpointType) {
    super(type, route(type));
  }
}
