import type { LocationDomain } from '../models/location_domain';
import { Log } from '../core/log';
import { LatLng, type GeoPoint } from './lat_lng';

// WGS-84 ellipsoid.
const A = 6378137;
const B = 6356752.314245;
const F = 0.0033528106647474805;
const MAX_ROUNDS = 200;
const METRES_PER_MINUTE_AT_1_KMH = 16.6666667;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** A point with the sine and cosine of its reduced latitude, worked out once for all its legs. */
interface Reduced {
  readonly longitude: number;
  readonly sinU: number;
  readonly cosU: number;
}

function reduced(point: GeoPoint): Reduced {
  const u = Math.atan((1 - F) * Math.tan(radians(point.latitude)));
  return { longitude: point.longitude, sinU: Math.sin(u), cosU: Math.cos(u) };
}

/** Geodesic distance in metres by Vincenty's inverse formula. */
function vincenty(from: Reduced, to: Reduced): number {
  const l = radians(to.longitude - from.longitude);
  const { sinU: sinU1, cosU: cosU1 } = from;
  const { sinU: sinU2, cosU: cosU2 } = to;

  let lambda = l;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const c = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      l +
      (1 - c) *
        F *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // Coordinates that are no numbers never converge; the caller turns NaN into 0.
    if (Number.isNaN(lambda)) return Number.NaN;
    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
      const a = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const b = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        b *
        sinSigma *
        (cos2SigmaM +
          (b / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (b / 6) *
                cos2SigmaM *
                (-3 + 4 * sinSigma * sinSigma) *
                (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * a * (sigma - deltaSigma);
    }
  }
  throw new Error('Distance calculation faild to converge!');
}

function wholeMetres(from: Reduced, to: Reduced): number {
  const metres = vincenty(from, to);
  return Number.isFinite(metres) ? Math.round(metres) : 0;
}

/** Route lengths, travel minutes and the nearest saved place. */
export class LocationsUtil {
  /** Whole metres on the WGS-84 ellipsoid; 0 where the formula gives no finite number. */
  static distanceBetween(position: GeoPoint, point: GeoPoint): number {
    return wholeMetres(reduced(position), reduced(point));
  }

  /** Sum of the rounded legs of a polyline; 0 for fewer than two points. */
  static wayLength(points: readonly GeoPoint[] | null | undefined): number {
    let total = 0;
    let previous: Reduced | undefined;
    for (const point of points ?? []) {
      const next = reduced(point);
      if (previous !== undefined) total += wholeMetres(previous, next);
      previous = next;
    }
    return total;
  }

  /** Whole minutes (rounded up) to drive the route at `speed` km/h; the speed must be at least 1. */
  static minOnTheWay(points: readonly GeoPoint[] | null | undefined, speed: number): number {
    if (!(speed >= 1)) throw new RangeError(`minOnTheWay: speed must be at least 1 km/h: ${speed}`);
    return Math.ceil(LocationsUtil.wayLength(points) / (speed * METRES_PER_MINUTE_AT_1_KMH));
  }

  /** The map point of the nearest location (the earlier one on a tie); none for no locations. */
  static nearbestLocation(
    position: GeoPoint,
    locations: readonly LocationDomain[],
  ): LatLng | undefined {
    const [first, ...rest] = locations;
    if (first === undefined) return undefined;
    Log.i(first.name ?? '');
    let nearest = first;
    let nearestDistance = LocationsUtil.distanceBetween(position, first);
    for (const location of rest) {
      const distance = LocationsUtil.distanceBetween(position, location);
      if (distance < nearestDistance) {
        nearest = location;
        nearestDistance = distance;
      }
    }
    return new LatLng(nearest.latitude, nearest.longitude);
  }
}
