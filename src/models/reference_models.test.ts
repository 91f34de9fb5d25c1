import { describe, expect, test } from 'vitest';
import { AppVersion, parseAppVersion } from './app_version';
import { CacheContact } from './cache_contact';
import { CostCenter, parseCostCenters } from './cost_center';
import { Credentials } from './credentials';
import { JsonTypeError } from './json_reader';
import { LastContacts } from './last_contacts';
import { parseSessionInfo, SessionInfoDomain } from './session_info_domain';
import { VehicleDomain } from './vehicle_domain';
import { parseVehicleRequirements, VehicleRequirementDomain } from './vehicle_requirement_domain';

const vehicle = { id: 7.9, name: 'Sedan', driverPhone: '+7900' };
const session = { sessionId: 's-1', userName: 'Ann', userPhone: '+7911', userEmail: 'a@b.c' };

describe('VehicleDomain', () => {
  test('reads with defaults, writes five keys in order, compares by identity', () => {
    const car = VehicleDomain.fromJson(vehicle);
    expect([car.id, car.plateNumber, car.speed]).toEqual([7, '', undefined]);
    expect(car.toJson()).toEqual({
      id: 7,
      name: 'Sedan',
      plateNumber: '',
      driverPhone: '+7900',
      speed: null,
    });
    expect(Object.keys(car.toJson())).toEqual([
      'id',
      'name',
      'plateNumber',
      'driverPhone',
      'speed',
    ]);
    expect(car).not.toBe(VehicleDomain.fromJson(vehicle));
  });

  test('reads a car assigned before its name, plate and driver are known', () => {
    const car = VehicleDomain.fromJson({ id: 3, name: null, plateNumber: null });
    expect([car.name, car.plateNumber, car.driverPhone]).toEqual([undefined, '', undefined]);
    expect(car.toJson()).toEqual({
      id: 3,
      name: null,
      plateNumber: '',
      driverPhone: null,
      speed: null,
    });
  });

  test.each([
    [{ ...vehicle, id: null }, 'VehicleDomain.id'],
    [{ ...vehicle, name: 5 }, 'VehicleDomain.name'],
    [{ ...vehicle, driverPhone: 7900 }, 'VehicleDomain.driverPhone'],
    [{ ...vehicle, speed: '40' }, 'VehicleDomain.speed'],
  ])('%j fails naming %s', (json, field) => {
    expect(() => VehicleDomain.fromJson(json)).toThrow(JsonTypeError);
    expect(() => VehicleDomain.fromJson(json)).toThrow(field);
  });
});

describe('requirement and cost-centre lists', () => {
  test('an element that is not an object reads as a blank one', () => {
    const requirements = parseVehicleRequirements([{ id: 1.5, name: 'Seat' }, 2]);
    expect(requirements.map((r) => r.toJson())).toEqual([
      { id: 1, name: 'Seat' },
      { id: null, name: null },
    ]);
    const centres = parseCostCenters([{ id: 4, code: 'C', name: 'Sales' }, 'x']);
    expect(centres.map((c) => c.toJson())).toEqual([
      { id: 4, code: 'C', name: 'Sales' },
      { id: null, code: null, name: null },
    ]);
    expect(() => parseCostCenters([{ code: 4 }])).toThrow('CostCenter.code');
    expect(() => parseVehicleRequirements({})).toThrow(JsonTypeError);
  });

  test('cost centres compare by value, requirements by identity', () => {
    const json = { id: 4, code: 'C', name: 'Sales' };
    expect(CostCenter.fromJson(json).equals(CostCenter.fromJson(json))).toBe(true);
    expect(CostCenter.fromJson(json).equals(new CostCenter({ id: 4, code: 'C' }))).toBe(false);
    expect(new CostCenter({ id: 4 }).equals(new CostCenter({ id: 4 }))).toBe(true);
    const requirement = { id: 1, name: 'Seat' };
    expect(VehicleRequirementDomain.fromJson(requirement)).not.toBe(
      VehicleRequirementDomain.fromJson(requirement),
    );
  });
});

describe('SessionInfoDomain', () => {
  test('role defaults to OWNER, which alone allows an order for now', () => {
    const owner = parseSessionInfo(session);
    expect(owner.userRole).toBe('OWNER');
    expect(owner.asapAllowed()).toBe(true);
    expect(SessionInfoDomain.fromJson({ ...session, userRole: 'EMPLOYEE' }).asapAllowed()).toBe(
      false,
    );
    expect(Object.keys(owner.toJson())).toEqual([
      'sessionId',
      'userName',
      'userPhone',
      'userEmail',
      'userRole',
    ]);
  });

  test('value equality over five fields; the session id is masked in its text form', () => {
    expect(parseSessionInfo(session).equals(parseSessionInfo(session))).toBe(true);
    expect(parseSessionInfo(session).equals(parseSessionInfo({ ...session, userRole: 'X' }))).toBe(
      false,
    );
    expect(String(parseSessionInfo(session))).toBe(
      'SessionInfoDomain(******, Ann, +7911, a@b.c, OWNER)',
    );
  });

  test('a missing required key fails', () => {
    expect(() => parseSessionInfo({ ...session, userEmail: undefined })).toThrow(
      'SessionInfoDomain.userEmail',
    );
  });
});

describe('small bodies and answers', () => {
  test('credentials are written in order and never shown', () => {
    const credentials = new Credentials('taxi', 'ann', 'secret');
    expect(Object.entries(credentials.toJson())).toEqual([
      ['account', 'taxi'],
      ['login', 'ann'],
      ['password', 'secret'],
    ]);
    expect(String(credentials)).not.toContain('secret');
  });

  test('app version: every key optional', () => {
    const version = parseAppVersion({ currentVersion: '1.2.0' });
    expect(version.toJson()).toEqual({
      androidBuildUrl: null,
      iosBuildUrl: null,
      currentVersion: '1.2.0',
    });
    expect(() => AppVersion.fromJson({ currentVersion: 1 })).toThrow('AppVersion.currentVersion');
  });

  test('last contacts: absent list, empty list and contacts round-trip', () => {
    expect(LastContacts.fromJson({}).contacts).toBeUndefined();
    expect(LastContacts.fromJson({}).toJson()).toEqual({ contacts: null });
    expect(LastContacts.fromJsonString('{"contacts":[]}').toJson()).toEqual({ contacts: [] });
    const text =
      '{"contacts":[{"index":1,"name":"Ann","phone":"+7911"},{"index":null,"name":null,"phone":"1"}]}';
    expect(JSON.stringify(LastContacts.fromJsonString(text).toJson())).toBe(text);
    expect(Object.keys(new CacheContact({ phone: '1' }).toJson())).toEqual([
      'index',
      'name',
      'phone',
    ]);
  });

  test.each([['{"contacts":[5]}'], ['{"contacts":{}}'], ['[]'], ['{"contacts":[{"index":"1"}]}']])(
    'last contacts %s fail with a type error',
    (text) => {
      expect(() => LastContacts.fromJsonString(text)).toThrow(JsonTypeError);
    },
  );
});
