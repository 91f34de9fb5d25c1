import { afterEach, describe, expect, test } from 'vitest';
import { Log, Tree, type LogLevel } from '../core/log';
import { LocationDomain } from '../models/location_domain';
import { LatLng } from './lat_lng';
import { LocationsUtil } from './locations_util';

const at = (latitude: number, longitude: number) => new LatLng(latitude, longitude);
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('distanceBetween', () => {
  test.each([
    // The classic geodesic test line, 54 972.271 m on WGS-84.
    [
      at(dms(-37, 57, 3.7203), dms(144, 25, 29.5244)),
      at(dms(-37, 39, 10.1561), dms(143, 55, 35.3839)),
      54972,
    ],
    [at(0, 0), at(0, 1), 111319],
    [at(55.7558, 37.6173), at(55.7558, 37.6173), 0],
    [at(0, 0), at(0.5, 179.5), 19936289],
    [{ latitude: Number.NaN, longitude: 0 }, at(0, 0), 0],
  ])('%o to %o is %i m', (from, to, metres) => {
    expect(LocationsUtil.distanceBetween(from, to)).toBe(metres);
  });

  test('nearly antipodal points fail to converge', () => {
    expect(() => LocationsUtil.distanceBetween(at(0, 0), at(0.5, 179.7))).toThrow(
      'Distance calculation faild to converge!',
    );
  });
});

describe('wayLength and minOnTheWay', () => {
  const a = at(55.75, 37.61);
  const b = at(55.76, 37.63);
  const c = at(55.78, 37.6);

  test('sums rounded legs', () => {
    expect(LocationsUtil.wayLength(null)).toBe(0);
    expect(LocationsUtil.wayLength([])).toBe(0);
    expect(LocationsUtil.wayLength([a])).toBe(0);
    expect(LocationsUtil.wayLength([a, a])).toBe(0);
    expect(LocationsUtil.wayLength([a, b, c])).toBe(
      LocationsUtil.distanceBetween(a, b) + LocationsUtil.distanceBetween(b, c),
    );
  });

  // Points along the equator one metre apart are about 8.98e-6 degrees apart.
  const route = (metres: number) => {
    const end = at(0, metres / 111319.49079327357);
    expect(LocationsUtil.wayLength([at(0, 0), end])).toBe(metres);
    return [at(0, 0), end];
  };

  test.each([
    [1000, 60, 1],
    [1001, 60, 2],
    [0, 60, 0],
    [5000, 1, 300],
  ])('%i m at %i km/h takes %i min', (metres, speed, minutes) => {
    expect(LocationsUtil.minOnTheWay(route(metres), speed)).toBe(minutes);
  });

  test.each([0, 0.5, Number.NaN])('speed %d is refused', (speed) => {
    expect(() => LocationsUtil.minOnTheWay([a, b], speed)).toThrow(RangeError);
  });
});

describe('nearbestLocation', () => {
  const lines: string[] = [];
  const tree = new (class extends Tree {
    protected readonly levels = new Set<LogLevel>(['I']);
    log(_level: LogLevel, message: string): void {
      lines.push(message);
    }
  })();
  const place = (name: string, latitude: number, longitude: number) =>
    new LocationDomain({ name, latitude, longitude });

  afterEach(() => {
    Log.uproot(tree);
    lines.length = 0;
  });

  test('the strictly nearest wins, the first on a tie, and the first is logged', () => {
    Log.plant(tree);
    const here = at(0, 0);
    const east = place('east', 0, 0.01);
    const west = place('west', 0, -0.01);
    const near = place('near', 0.001, 0);
    expect(LocationsUtil.nearbestLocation(here, [east, west])).toEqual(at(0, 0.01));
    expect(LocationsUtil.nearbestLocation(here, [west, east])).toEqual(at(0, -0.01));
    expect(LocationsUtil.nearbestLocation(here, [east, west, near])).toEqual(at(0.001, 0));
    expect(lines).toEqual(['east', 'west', 'east']);
  });

  test('no locations give no point', () => {
    expect(LocationsUtil.nearbestLocation(at(0, 0), [])).toBeUndefined();
  });
});
