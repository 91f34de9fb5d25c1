import { MOSCOW_CENTRE } from './seed';
import type { Point } from './wire';

const EARTH_RADIUS_M = 6_371_000;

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

// The side streets of the stand-in's road data: a grid of parallels and meridians around the
// centre, which its street tiles draw and its routes follow.
export const GRID_STEP_LAT = 0.004;
export const GRID_STEP_LON = 0.007;
export const GRID_RADIUS_DEG = 0.16;

/** Whether the grid has streets at the point. */
export function onGrid(point: Point): boolean {
  return (
    Math.abs(point.latitude - MOSCOW_CENTRE.latitude) <= GRID_RADIUS_DEG &&
    Math.abs(point.longitude - MOSCOW_CENTRE.longitude) <= GRID_RADIUS_DEG * 1.8
  );
}

const nearestLine = (value: number, step: number) => Math.round(value / step) * step;
const SHORT_LEG_M = 800;

/**
 * A car's way between two points: a short leg onto the nearest east-west street, along it to
 * the north-south street nearest the goal, along that one, and a short leg off to the goal. A
 * straight leg where the grid has no streets. Starts at `from`, ends exactly at `to`.
 */
function streetPath(from: Point, to: Point): Point[] {
  if (!onGrid(from) || !onGrid(to)) return [from, to];
  // Within a couple of blocks a car takes the lanes between, without going round by the streets.
  if (distanceMeters(from, to) < SHORT_LEG_M)
    return dropRepeats([from, { latitude: to.latitude, longitude: from.longitude }, to]);
  const street = nearestLine(from.latitude, GRID_STEP_LAT);
  const avenue = nearestLine(to.longitude, GRID_STEP_LON);
  return dropRepeats([
    from,
    { latitude: street, longitude: from.longitude },
    { latitude: street, longitude: avenue },
    { latitude: to.latitude, longitude: avenue },
    to,
  ]);
}

function dropRepeats(points: Point[]): Point[] {
  return points.filter(
    (point, i) =>
      i === 0 ||
      point.latitude !== points[i - 1]!.latitude ||
      point.longitude !== points[i - 1]!.longitude,
  );
}

/** The road route through the points in their order (empty for fewer than one point). */
export function roadRoute(points: readonly Point[]): Point[] {
  const route: Point[] = points.length ? [points[0]!] : [];
  for (let i = 1; i < points.length; i++)
    route.push(...streetPath(points[i - 1]!, points[i]!).slice(1));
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
