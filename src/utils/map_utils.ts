import { LatLng, LatLngBounds } from './lat_lng';

// 1.1 - 1 in double precision: each side moves out by a tenth of the span.
const MARGIN = 1.1 - 1;

export class MapUtils {
  /**
   * The rectangle around the points with a margin, leaving out those without a map point
   * (NaN); the list must not be empty.
   */
  static calcExtendedBounds(points: readonly LatLng[]): LatLngBounds {
    if (points.length === 0) throw new RangeError('calcExtendedBounds needs at least one point');
    // A loop rather than Math.min(...points): long routes would overflow the argument list.
    let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const { latitude, longitude } of points) {
      if (Number.isNaN(latitude) || Number.isNaN(longitude)) continue;
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
    }
    const sw = new LatLng(south, west);
    const ne = new LatLng(north, east);
    const latMargin = (ne.latitude - sw.latitude) * MARGIN;
    const lngMargin = (ne.longitude - sw.longitude) * MARGIN;
    return new LatLngBounds(
      new LatLng(sw.latitude - latMargin, sw.longitude - lngMargin),
      new LatLng(ne.latitude + latMargin, ne.longitude + lngMargin),
    );
  }
}
