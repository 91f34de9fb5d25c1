/*
 * Posts an ordered list of points to `routing`. Points may be undefined, and the case value keeps
 * them as given; `route` turns the list into the JSON text of the body.
 */
import { type UnionMember, variant, when } from '../../core/union';
import type { LocationDomain } from '../../models/location_domain';
import { RequestMethod } from '../common/request_method';
import { Endpoint, type Route } from './endpoint';

interface _ROUTING extends UnionMember<'routing'> {
  readonly locations: readonly (LocationDomain | undefined)[];
}

/** The route through a list of points. */
export type RoutingEndpointType = _ROUTING;

const _ROUTING = variant<_ROUTING>('RoutingEndpointType', 'routing');

export const RoutingEndpointType = {
  routing: (locations: readonly (LocationDomain | undefined)[]): RoutingEndpointType =>
    _ROUTING({ locations }),
};

function route(type: RoutingEndpointType): Route {
  return when<RoutingEndpointType, Route>(type, {
    // An absent point is written as null and keeps its place, so `[point, undefined]` becomes a
    // two-element array. An empty list gives the text `[]`, which is not replaced by the base
    // class's default `{}`.
    routing: ({ locations }) => ({
      method: RequestMethod.POST,
      path: 'routing',
      data: JSON.stringify(locations.map((location) => location?.toJson() ?? null)),
    }),
  });
}

export class RoutingEndpoint extends Endpoint<RoutingEndpointType> {
  constructor(type: RoutingEndpointType) {
    super(type, route(type));
  }
}
