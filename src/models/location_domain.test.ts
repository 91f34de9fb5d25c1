import { describe, expect, test } from 'vitest';
import { DateTime } from '../core/date_time';
import { JsonTypeError } from './json_reader';
import { Appeal } from './appeal';
import { LocationDomain, parseLocation, parseLocations, parsePlaces } from './location_domain';
import { StopDomain } from './stop_domain';

const KEYS = [
  'id',
  'name',
  'address',
  'longitude',
  'latitude',
  'heading',
  'number',
  'eta',
  'status',
  'jobStartTime',
];

function full(): LocationDomain {
  return new LocationDomain({
    id: 3,
    name: 'Office',
    address: 'Main street 1',
    longitude: 37.5,
    latitude: 55.75,
    heading: 90.5,
    number: 2,
    eta: DateTime.local(2024, 3, 5, 14, 7, 9, 45),
    status: 'ALLOCATED',
    jobStartTime: DateTime.local(2024, 3, 5, 14, 30),
  });
}

describe('LocationDomain JSON', () => {
  test('coordinates alone read; all ten keys are written, in order, absent ones null', () => {
    const location = LocationDomain.fromJson({ longitude: 30, latitude: 60.5 });
    expect(location.longitude).toBe(30);
    expect(location.latitude).toBe(60.5);
    const json = location.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(8);
  });

  test('a full location round-trips, times included, in local time', () => {
    const location = full();
    const back = LocationDomain.fromJson(JSON.parse(JSON.stringify(location.toJson())));
    expect(back.equals(location)).toBe(true);
    expect(back.eta?.isUtc).toBe(false);
    expect(LocationDomain.fromJsonString(JSON.stringify(location.toJson())).equals(location)).toBe(
      true,
    );
  });

  test('integers are truncated toward zero, decimals kept', () => {
    const location = LocationDomain.fromJson({
      id: 12.9,
      number: -2.5,
      longitude: 1,
      latitude: 2,
      heading: 3.25,
    });
    expect([location.id, location.number, location.heading]).toEqual([12, -2, 3.25]);
  });

  test('a time that does not parse is absent; a UTC time reads as local', () => {
    const location = LocationDomain.fromJson({
      longitude: 1,
      latitude: 2,
      eta: 'soon',
      jobStartTime: '2024-03-05T06:07:09.045Z',
    });
    expect(location.eta).toBeUndefined();
    expect(location.jobStartTime?.isUtc).toBe(false);
    expect(location.jobStartTime?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 6, 7, 9, 45));
  });

  test.each([
    [{ longitude: 1 }, 'LocationDomain.latitude'],
    [{ longitude: 1, latitude: null }, 'LocationDomain.latitude'],
    [{ longitude: '1', latitude: 2 }, 'LocationDomain.longitude'],
    [{ longitude: 1, latitude: 2, number: '2' }, 'LocationDomain.number'],
    [{ longitude: 1, latitude: 2, name: 5 }, 'LocationDomain.name'],
    [{ longitude: 1, latitude: 2, eta: 1709647629 }, 'LocationDomain.eta'],
    [[1, 2], 'LocationDomain'],
  ])('%j fails naming %s', (json, field) => {
    expect(() => LocationDomain.fromJson(json)).toThrow(JsonTypeError);
    expect(() => LocationDomain.fromJson(json)).toThrow(field);
  });

  test('fromJsonString wants an object at the top', () => {
    expect(() => LocationDomain.fromJsonString('[]')).toThrow(JsonTypeError);
  });

  test('list parser: order kept, empty stays empty, one non-object fails it all', () => {
    const list = parseLocations([
      { longitude: 1, latitude: 2 },
      { longitude: 3, latitude: 4 },
    ]);
    expect(list.map((l) => l.longitude)).toEqual([1, 3]);
    expect(parseLocations([])).toEqual([]);
    expect(() => parseLocations([{ longitude: 1, latitude: 2 }, 7])).toThrow(JsonTypeError);
    expect(() => parseLocations({})).toThrow(JsonTypeError);
    expect(parseLocation({ longitude: 1, latitude: 2 }).latitude).toBe(2);
  });
});

describe('a point no map has', () => {
  // JSON has no NaN; a number too large for a double reads as Infinity.
  const IMPOSSIBLE = [
    ['an infinite latitude', '{"latitude": 1e999, "longitude": 37.5}'],
    ['a latitude of 999', '{"latitude": 999, "longitude": 37.5}'],
    ['a latitude of -90.5', '{"latitude": -90.5, "longitude": 37.5}'],
    ['a longitude of -1e999', '{"latitude": 55.7, "longitude": -1e999}'],
    ['a longitude of 180.1', '{"latitude": 55.7, "longitude": 180.1}'],
  ];

  test.each(IMPOSSIBLE)('fails a place or the car at %s, as absent coordinates do', (_, text) => {
    const json: unknown = JSON.parse(text);
    expect(() => parsePlaces([{ latitude: 1, longitude: 2 }, json])).toThrow(JsonTypeError);
    expect(() => parseLocation(json)).toThrow(JsonTypeError);
  });

  test.each(IMPOSSIBLE)("leaves an order's stop at %s without its point", (_, text) => {
    const stop = { ...(JSON.parse(text) as object), address: 'Киевский вокзал', duration: 60_000 };
    const [read] = Appeal.stopsFromJson([stop]);
    expect(read!.location.address).toBe('Киевский вокзал');
    expect(read!.location.hasMapPoint).toBe(false);
    expect(read!.location.latitude).toBeNaN();
  });

  test('the edges of the earth are points', () => {
    const edges = [
      { latitude: 90, longitude: -180 },
      { latitude: -90, longitude: 180 },
    ];
    expect(parsePlaces(edges).map((place) => place.hasMapPoint)).toEqual([true, true]);
  });
});

describe('LocationDomain rules', () => {
  const at = (number: number | undefined, status: string | undefined) =>
    new LocationDomain({ longitude: 1, latitude: 2, number, status });

  test.each([
    [1, undefined, false, false],
    [1, 'NEW', false, false],
    [undefined, undefined, true, true],
    [2, 'NEW', true, true],
    [2, 'ALLOCATED', true, true],
    [2, 'APPROVED', true, false],
    [2, 'ON_MOVE', false, false],
    [2, 'WAITING', false, false],
    [2, 'IN_PROGRESS', false, false],
    [2, 'FINISHED', false, false],
    [2, 'CANCELLED', false, false],
    [3, 'SOMETHING_ELSE', true, false],
  ])('number %s, status %s: edit %s, delete %s', (number, status, edit, remove) => {
    expect(at(number, status).canEditAddress).toBe(edit);
    expect(at(number, status).canDelete).toBe(remove);
  });

  test('copyWith replaces only what is given and cannot clear', () => {
    const location = full();
    const same = location.copyWith();
    expect(same).not.toBe(location);
    expect(same.equals(location)).toBe(true);
    const moved = location.copyWith({ number: 5 });
    expect([moved.number, moved.status]).toEqual([5, 'ALLOCATED']);
    expect(location.copyWith({ status: 'NEW' }).status).toBe('NEW');
    expect(location.copyWith({ number: undefined }).number).toBe(2);
  });

  test('status takes part in equality but not in metadata equality', () => {
    const a = full();
    const b = a.copyWith({ status: 'NEW' });
    expect(a.isMetadataEquals(b)).toBe(true);
    expect(a.equals(b)).toBe(false);
    const c = new LocationDomain({ ...a, eta: a.eta?.toUtc() });
    expect(a.isMetadataEquals(c)).toBe(false);
    expect(a.isMetadataEquals(a.copyWith({ number: 9 }))).toBe(false);
  });
});

describe('StopDomain', () => {
  test('equality and isEquals look at location and duration, not the editor flags', () => {
    const stop = new StopDomain({ location: full(), duration: 300000 });
    const flagged = new StopDomain({
      location: full(),
      duration: 300000,
      isEditing: true,
      isAdded: true,
    });
    expect(stop.equals(flagged)).toBe(true);
    expect(stop.isEquals(flagged)).toBe(true);
    const longer = stop.copyWith({ duration: 600000 });
    expect(stop.equals(longer) || stop.isEquals(longer)).toBe(false);
    const cancelled = stop.copyWith({ location: full().copyWith({ status: 'CANCELLED' }) });
    expect(stop.equals(cancelled) || stop.isEquals(cancelled)).toBe(false);
  });

  test('copyWith keeps the flags; toJson is the log form', () => {
    const stop = new StopDomain({ location: full(), duration: 0, isEditing: true });
    const copy = stop.copyWith({ duration: 5 });
    expect([copy.isEditing, copy.isAdded, copy.duration, copy.location]).toEqual([
      true,
      false,
      5,
      stop.location,
    ]);
    const json = stop.toJson();
    expect(Object.keys(json)).toEqual(['location', 'duration', 'isEditing', 'isAdded']);
    expect(json.location).toEqual(stop.location.toJson());
  });
});
