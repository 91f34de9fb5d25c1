import { describe, expect, test } from 'vitest';
import { DateTime } from '../core/date_time';
import { Appeal, parseAppeal, parseAppeals } from './appeal';
import { CostCenter } from './cost_center';
import { JsonTypeError } from './json_reader';
import { LocationDomain } from './location_domain';
import { StopDomain } from './stop_domain';

const KEYS = [
  'id',
  'number',
  'dateTime',
  'dateTimeType',
  'numberOfPassengers',
  'numberOfBaggagePlaces',
  'vehicleRequirements',
  'locations',
  'comment',
  'status',
  'vehicle',
  'completion',
  'dispatcherPhone',
  'eta',
  'contactName',
  'contactPhone',
  'contactSmsNotification',
  'reportedEndTime',
  'cancellationReason',
  'cancellationComment',
  'currentLocationNumber',
  'costCenter',
  'confirmation',
  'nameExternalSystem',
  'numberOrder',
  'numberOrderUrl',
];

const stopJson = (number: number, extra: Record<string, unknown> = {}) => ({
  id: number,
  name: `Stop ${number}`,
  address: 'Main street',
  longitude: 37.5,
  latitude: 55.75,
  heading: null,
  number,
  eta: '2024-03-05T14:07:09.045+03:00',
  status: 'NEW',
  jobStartTime: null,
  ...extra,
});

function fullJson(): Record<string, unknown> {
  return {
    id: 57,
    number: 'A-57',
    dateTime: '2024-03-05T14:00:00.000Z',
    dateTimeType: 'CUSTOM',
    numberOfPassengers: 2,
    numberOfBaggagePlaces: 1,
    vehicleRequirements: [{ id: 1, name: 'Child seat' }],
    locations: [stopJson(1, { duration: 0 }), stopJson(2, { duration: 300000 })],
    comment: 'Gate 4',
    status: 'FINISHED',
    vehicle: { id: 9, name: 'Sedan', plateNumber: 'A123BC', driverPhone: '+7900', speed: 40 },
    completion: '2024-03-05T15:00:00.000+03:00',
    dispatcherPhone: '+7800',
    eta: '2024-03-05T14:10:00.000+03:00',
    contactName: 'Ann',
    contactPhone: '+7911',
    contactSmsNotification: true,
    reportedEndTime: '2024-03-05T15:05:00.000+03:00',
    cancellationReason: 'CUSTOMER_CANCELLATION',
    cancellationComment: 'No longer needed',
    currentLocationNumber: 2,
    costCenter: { id: 4, code: 'CC-4', name: 'Sales' },
    confirmation: 'REQUIRED',
    nameExternalSystem: 'Dispatch',
    numberOrder: 'X-1',
    numberOrderUrl: 'http://127.0.0.1/x/1',
  };
}

const location = (number: number) => new LocationDomain({ longitude: 1, latitude: 2, number });

describe('Appeal JSON', () => {
  test('an empty object reads as the defaults and writes 26 keys in order', () => {
    const appeal = Appeal.fromJson({});
    const json = appeal.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      dateTimeType: 'ASAP',
      numberOfPassengers: 0,
      numberOfBaggagePlaces: 0,
      vehicleRequirements: [],
      locations: [],
      contactSmsNotification: false,
    });
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(20);
  });

  test('a full order round-trips through its JSON text', () => {
    const appeal = Appeal.fromJson(fullJson());
    const text = JSON.stringify(appeal.toJson());
    const again = parseAppeal(text);
    expect(again.toJson()).toEqual(appeal.toJson());
    expect(appeal.dateTime?.isUtc).toBe(false);
    expect(appeal.dateTime?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 14));
    expect(appeal.vehicle?.plateNumber).toBe('A123BC');
    expect(appeal.costCenter?.equals(new CostCenter({ id: 4, code: 'CC-4', name: 'Sales' }))).toBe(
      true,
    );
  });

  test('a stop travels as its location keys followed by "duration" and reads back equal', () => {
    const stop = new StopDomain({ location: location(1), duration: 300000, isEditing: true });
    const [json] = Appeal.stopsToJson([stop]);
    expect(Object.keys(json ?? {})).toHaveLength(11);
    expect(Object.keys(json ?? {}).at(-1)).toBe('duration');
    const [back] = Appeal.stopsFromJson([json]);
    expect(back?.equals(stop)).toBe(true);
    expect([back?.isEditing, back?.isAdded]).toEqual([false, false]);
  });

  test('stops: non-objects dropped, only a JSON integer counts as a duration', () => {
    const json = {
      locations: [
        stopJson(1, { duration: 600000 }),
        7,
        stopJson(2),
        stopJson(3, { duration: 600000.5 }),
        stopJson(4, { duration: '600000' }),
        null,
      ],
    };
    expect(Appeal.fromJson(json).stops.map((s) => [s.location.number, s.duration])).toEqual([
      [1, 600000],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
  });

  test('a duration written with a fraction or an exponent counts only when read from text', () => {
    const text = `{"locations": [
      {"longitude": 1, "latitude": 2, "duration": 600000.0},
      {"longitude": 1, "latitude": 2, "duration" : 6e5},
      {"longitude": 1, "latitude": 2, "duration": 600000}]}`;
    expect(parseAppeal(text).stops.map((s) => s.duration)).toEqual([0, 0, 600000]);
    expect(parseAppeals(`[${text}]`)[0]?.stops.map((s) => s.duration)).toEqual([0, 0, 600000]);
  });

  test.each([
    [{ locations: 'x' }, 'Appeal.locations'],
    [{ locations: [{ latitude: 2, duration: 1 }] }, 'LocationDomain.longitude'],
    [{ vehicleRequirements: [5] }, 'Appeal.vehicleRequirements[0]'],
    [{ number: 123 }, 'Appeal.number'],
    [{ contactSmsNotification: 'yes' }, 'Appeal.contactSmsNotification'],
    [{ vehicle: { id: 1, name: 'Car', driverPhone: 7 } }, 'VehicleDomain.driverPhone'],
    [{ vehicle: [] }, 'Appeal.vehicle'],
    [{ costCenter: { id: 'x' } }, 'CostCenter.id'],
    [{ dateTime: 5 }, 'Appeal.dateTime'],
  ])('%j fails naming %s', (json, field) => {
    expect(() => Appeal.fromJson(json)).toThrow(JsonTypeError);
    expect(() => Appeal.fromJson(json)).toThrow(field);
  });

  test('nulls, whole-number floats and unreadable times do not fail', () => {
    const appeal = Appeal.fromJson({
      id: 5.0,
      numberOfPassengers: 2.7,
      locations: null,
      vehicleRequirements: null,
      vehicle: null,
      dateTime: 'tomorrow',
    });
    expect([appeal.id, appeal.numberOfPassengers, appeal.dateTime]).toEqual([5, 2, undefined]);
    expect([appeal.stops, appeal.vehicleRequirements]).toEqual([[], []]);
  });

  test('list parser: raw text or decoded array; a non-object element is a blank order', () => {
    const fromText = parseAppeals(`[${JSON.stringify(fullJson())}, "x"]`);
    const fromArray = parseAppeals([fullJson(), 'x']);
    for (const list of [fromText, fromArray]) {
      expect(list).toHaveLength(2);
      expect(list[0]?.id).toBe(57);
      expect(list[1]?.toJson()).toEqual(Appeal.fromJson({}).toJson());
    }
    expect(parseAppeals([])).toEqual([]);
    expect(() => parseAppeals([fullJson(), { number: 1 }])).toThrow(JsonTypeError);
    expect(() => parseAppeals('{}')).toThrow(JsonTypeError);
    expect(() => parseAppeals('[{]')).toThrow(SyntaxError);
  });
});

describe('Appeal copies', () => {
  test('empty: a fresh blank order with growable lists and no id', () => {
    const a = Appeal.empty();
    a.stops.push(new StopDomain({ location: location(1), duration: 300000 }));
    expect(Appeal.empty().stops).toEqual([]);
    const json = a.toJson();
    expect(json).toMatchObject({
      id: null,
      dateTimeType: 'ASAP',
      numberOfPassengers: 1,
      numberOfBaggagePlaces: 0,
      status: 'NEW',
      contactSmsNotification: false,
    });
  });

  test('copyForNew: id 0, now, ASAP, no status; carries the order data on lists of its own', () => {
    const source = Appeal.fromJson(fullJson());
    const before = Date.now();
    const copy = source.copyForNew();
    expect(copy.toJson()).toMatchObject({ id: 0, dateTimeType: 'ASAP', status: null });
    expect(copy.dateTime?.isUtc).toBe(false);
    expect(copy.dateTime?.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(copy.stops.map((stop) => stop.location.name)).toEqual(['Stop 1', 'Stop 2']);
    expect(copy.vehicleRequirements).toEqual(source.vehicleRequirements);
    // What the confirmation screen changes in place stays the copy's.
    copy.stops[0]!.duration += 1;
    copy.stops.pop();
    copy.vehicleRequirements.pop();
    expect(source.toJson()).toEqual(Appeal.fromJson(fullJson()).toJson());
    const carried = [
      'numberOfPassengers',
      'numberOfBaggagePlaces',
      'comment',
      'contactName',
      'contactPhone',
      'contactSmsNotification',
      'costCenter',
      'nameExternalSystem',
      'numberOrder',
      'numberOrderUrl',
    ] as const;
    for (const key of carried) expect(copy[key]).toBe(source[key]);
    const dropped = [
      'number',
      'vehicle',
      'completion',
      'dispatcherPhone',
      'eta',
      'reportedEndTime',
      'cancellationReason',
      'cancellationComment',
      'currentLocationNumber',
      'confirmation',
    ] as const;
    for (const key of dropped) expect(copy[key]).toBeUndefined();
  });

  describe('a new order from a ride under way', () => {
    const ride = () =>
      Appeal.fromJson({
        ...fullJson(),
        status: 'IN_PROGRESS',
        locations: [
          stopJson(1, { status: 'FINISHED', jobStartTime: '2024-03-05T14:02:00.000+03:00' }),
          stopJson(2, { status: 'IN_PROGRESS', jobStartTime: '2024-03-05T14:20:00.000+03:00' }),
          stopJson(3, { status: 'ALLOCATED', duration: 600000 }),
        ],
      });
    test.each([
      ['copyForNew', (order: Appeal) => order.copyForNew()],
      ['copyForContinueRide', (order: Appeal) => order.copyForContinueRide(order.stops.slice(1))],
    ])('%s carries the stops without their progress', (_name, copy) => {
      const source = ride();
      const sent = copy(source).toJson().locations as Record<string, unknown>[];
      for (const stop of sent) {
        expect(stop).toMatchObject({ status: null, eta: null, jobStartTime: null });
        expect(Object.keys(stop)).toHaveLength(11);
      }
      expect(sent.at(-1)).toMatchObject({ id: 3, name: 'Stop 3', number: 3, duration: 600000 });
      // The ride on the screen keeps its own.
      expect(source.stops.map((stop) => stop.location.status)).toEqual([
        'FINISHED',
        'IN_PROGRESS',
        'ALLOCATED',
      ]);
    });
  });

  test('copyForContinueRide: as copyForNew with the given stops and status NEW', () => {
    const stops = [new StopDomain({ location: location(1), duration: 0 })];
    const copy = Appeal.fromJson(fullJson()).copyForContinueRide(stops);
    expect([copy.id, copy.status, copy.dateTimeType]).toEqual([0, 'NEW', 'ASAP']);
    expect(copy.stops).toEqual(stops);
    copy.stops[0]!.duration = 5;
    expect(stops[0]!.duration).toBe(0);
  });

  test('copyWith replaces what is given, keeps the rest, and drops the confirmation', () => {
    const source = Appeal.fromJson(fullJson());
    const copy = source.copyWith({ status: 'CANCELLED' });
    expect(copy.status).toBe('CANCELLED');
    expect(copy.confirmation).toBeUndefined();
    expect({ ...copy.toJson(), status: 'FINISHED', confirmation: 'REQUIRED' }).toEqual(
      source.toJson(),
    );
    const end = DateTime.local(2024, 3, 5, 16);
    const stops: StopDomain[] = [];
    const other = source.copyWith({ completion: end, cancellationReason: 'X', stops });
    expect([other.completion, other.cancellationReason, other.stops]).toEqual([end, 'X', stops]);
    expect(other.status).toBe('FINISHED');
  });

  test.each([
    ['ALLOCATED', true],
    ['APPROVED', true],
    ['NEW', true],
    ['IN_PROGRESS', true],
    ['ON_MOVE', false],
    ['WAITING', false],
    ['FINISHED', false],
    ['CANCELLED', false],
    [undefined, false],
  ])('isEditable of %s is %s', (status, editable) => {
    expect(new Appeal({ status }).isEditable).toBe(editable);
  });
});

describe('Appeal equality', () => {
  test('an absent value differs from a present one, whichever field holds it', () => {
    expect(new Appeal({ contactName: 'Ann' }).equals(new Appeal({ contactPhone: 'Ann' }))).toBe(
      false,
    );
    expect(new Appeal({ comment: 'x' }).equals(new Appeal())).toBe(false);
    expect(new Appeal({ comment: 'x' }).equals(new Appeal({ comment: 'x' }))).toBe(true);
  });

  test('an absent id equals id 0 and nothing else', () => {
    expect(new Appeal().equals(new Appeal({ id: 0 }))).toBe(true);
    expect(new Appeal().equals(new Appeal({ id: 1 }))).toBe(false);
  });

  test('orders read from one object: equal without car and requirements, else not', () => {
    const plain = { ...fullJson(), vehicle: null, vehicleRequirements: [] };
    expect(Appeal.fromJson(plain).equals(Appeal.fromJson(plain))).toBe(true);
    const withCar = { ...plain, vehicle: fullJson().vehicle };
    expect(Appeal.fromJson(withCar).equals(Appeal.fromJson(withCar))).toBe(false);
    const withRequirement = { ...plain, vehicleRequirements: [{ id: 1 }] };
    expect(Appeal.fromJson(withRequirement).equals(Appeal.fromJson(withRequirement))).toBe(false);
  });

  test('stops compare by value, and a change in place shows', () => {
    const a = Appeal.fromJson({ locations: [stopJson(1, { duration: 5 })] });
    const b = Appeal.fromJson({ locations: [stopJson(1, { duration: 5 })] });
    expect(a.equals(b)).toBe(true);
    const [stop] = b.stops;
    if (stop) stop.duration = 6;
    expect(a.equals(b)).toBe(false);
  });
});
