import type { Point } from './wire';

const EARTH_RADIUS_M = 6_371_000;
const BLOCK_M = 400;
const MAX_BLOCKS = 40;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceMeters(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Course from a to b in degrees clockwise from north, in [0, 360). */
function bearingDegrees(a: Point, b: Point): number {
  const y = Math.sin(rad(b.longitude - a.longitude)) * Math.cos(rad(b.latitude));
  const x =
    Math.cos(rad(a.latitude)) * Math.sin(rad(b.latitude)) -
    Math.sin(rad(a.latitude)) *
      Math.cos(rad(b.latitude)) *
      Math.cos(rad(b.longitude - a.longitude));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/**
 * A path along a street grid: blocks of about 400 m, alternately north-south and east-west, so
 * the line on the map turns corners like a car does. Starts at `from`, ends exactly at `to`.
 */
function gridPath(from: Point, to: Point): Point[] {
  const blocks = Math.min(MAX_BLOCKS, Math.max(1, Math.round(distanceMeters(from, to) / BLOCK_M)));
  const path: Point[] = [from];
  const dLat = (to.latitude - from.latitude) / blocks;
  const dLon = (to.longitude - from.longitude) / blocks;
  for (let i = 1; i <= blocks; i++) {
    const latitude = i === blocks ? to.latitude : from.latitude + dLat * i;
    const longitude = i === blocks ? to.longitude : from.longitude + dLon * i;
    if (dLat !== 0) path.push({ latitude, longitude: path[path.length - 1]!.longitude });
    if (dLon !== 0) path.push({ latitude, longitude });
  }
  return path;
}

/** The road route through the points in their order (empty for fewer than one point). */
export function roadRoute(points: readonly Point[]): Point[] {
  const route: Point[] = points.length ? [points[0]!] : [];
  for (let i = 1; i < points.length; i++)
    route.push(...gridPath(points[i - 1]!, points[i]!).slice(1));
  return route;
}

/** A route that a car follows: where it is after a distance, and which way it faces. */
export class Polyline {
  readonly #points: Point[];
  readonly #cumulative: number[];

  constructor(points: readonly Point[]) {
    if (!points.length) throw new Error('a polyline needs at least one point');
    this.#points = [...points];
    this.#cumulative = [0];
    for (let i = 1; i < points.length; i++) {
      this.#cumulative.push(this.#cumulative[i - 1]! + distanceMeters(points[i - 1]!, points[i]!));
    }
  }

  get length(): number {
    return this.#cumulative[this.#cumulative.length - 1]!;
  }

  at(distance: number): { point: Point; heading: number } {
    const d = Math.max(0, Math.min(distance, this.length));
    let i = 1;
    while (i < this.#points.length - 1 && this.#cumulative[i]! < d) i++;
    const a = this.#points[i - 1];
    const b = this.#points[i];
    if (!a || !b) return { point: this.#points[0]!, heading: 0 };
    const span = this.#cumulative[i]! - this.#cumulative[i - 1]!;
    const t = span > 0 ? (d - this.#cumulative[i - 1]!) / span : 1;
    return {
      point: {
        latitude: a.latitude + (b.latitude - a.latitude) * t,
        longitude: a.longitude + (b.longitude - a.longitude) * t,
      },
      heading: bearingDegrees(a, b),
    };
  }
}
