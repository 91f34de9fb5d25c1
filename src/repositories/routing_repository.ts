import { deepHash, ValueObject } from '../core/equality';
import { type LocationDomain, parseLocations } from '../models/location_domain';
import type { NetworkClient } from '../network/common/base_network_client';
import { RoutingEndpoint, RoutingEndpointType } from '../network/endpoints/routing_endpoint';
import { Log } from '../core/log';
import { LatLng } from '../utils/lat_lng';

type RoutePoints = readonly (LocationDomain | undefined)[];

/** The points of a route as a key: equal when every point equals in every field, in order. */
class CacheKey extends ValueObject {
  readonly locations: RoutePoints;

  constructor(locations: RoutePoints) {
    super();
    // A copy, so that a caller changing its list later cannot change a stored key.
    this.locations = [...locations];
  }

  get props(): readonly unknown[] {
    return [this.locations];
  }

  // Once per key: a route of thousands of points is looked up and then stored under it.
  #hash: number | undefined;

  get hash(): number {
    return (this.#hash ??= deepHash(this));
  }
}

/** Routes by their points, for the life of the process; nothing removes or bounds them. */
export class RouteCache {
  readonly #buckets = new Map<number, { key: CacheKey; route: readonly LatLng[] }[]>();

  get(key: CacheKey): readonly LatLng[] | undefined {
    return this.#buckets.get(key.hash)?.find((entry) => entry.key.equals(key))?.route;
  }

  /** Stores the route, replacing the one kept under an equal key. */
  set(key: CacheKey, route: readonly LatLng[]): void {
    const { hash } = key;
    const bucket = (this.#buckets.get(hash) ?? []).filter((entry) => !entry.key.equals(key));
    bucket.push({ key, route });
    this.#buckets.set(hash, bucket);
  }
}

/** The road route through a list of points, answered from memory once it has been fetched. */
export class RoutingRepository {
  constructor(
    private readonly client: NetworkClient,
    private readonly cache: RouteCache = new RouteCache(),
  ) {}

  /**
   * The route as map points; empty when it cannot be had. With `cache` a route kept in memory
   * answers and a fetched one is kept; without it the server is always asked.
   */
  async getGeneralRoute(
    locations: RoutePoints,
    { cache = true }: { cache?: boolean } = {},
  ): Promise<readonly LatLng[]> {
    // A stop without a map point has no road to it, and a road needs two points.
    const routed = locations.filter((location) => location?.hasMapPoint !== false);
    if (routed.length < locations.length && routed.length < 2) return [];
    const key = new CacheKey(routed);
    const cached = cache ? this.cache.get(key) : undefined;
    if (cached !== undefined) return cached;
    try {
      const points = await this.client.routingProvider.requestListWithType(
        new RoutingEndpoint(RoutingEndpointType.routing(routed)),
        parseLocations,
      );
      const route = points.map((point) => new LatLng(point.latitude, point.longitude));
      if (cache) this.cache.set(key, route);
      return route;
    } catch (error) {
      Log.e('fail get route', error);
      return [];
    }
  }
}
