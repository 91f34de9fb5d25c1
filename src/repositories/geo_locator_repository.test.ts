import { describe, expect, it } from 'vitest';
import {
  type GeolocationPlatform,
  LocationPermission,
  type Position,
  PositionError,
} from '../platform/geolocation/geolocation';
import { GeoLocatorRepositoryImpl } from './geo_locator_repository';

const HERE: Position = {
  latitude: 55.75,
  longitude: 37.62,
  accuracy: 5,
  heading: undefined,
  timestamp: 1,
};

/** A location service that this machine lacks: on or off, with a permission and an answer. */
class FakeLocationService implements GeolocationPlatform {
  requests = 0;
  lookups = 0;

  constructor(
    public enabled: boolean,
    public permission: LocationPermission,
    private readonly afterRequest: LocationPermission = permission,
    private readonly position: () => Promise<Position> = () => Promise.resolve(HERE),
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<Position> {
    this.lookups++;
    return this.position();
  }

  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

const { denied, deniedForever, whileInUse, always } = LocationPermission;

describe('GeoLocatorRepositoryImpl', () => {
  it('gives nothing while the service is off, without asking for permission', async () => {
    const service = new FakeLocationService(false, denied, whileInUse);
    const repo = new GeoLocatorRepositoryImpl(service);
    await expect(repo.safeGetCurrentPosition()).resolves.toBeUndefined();
    await expect(repo.safeGetCurrentPositionWithRequestPermission()).resolves.toBeUndefined();
    expect([service.requests, service.lookups]).toEqual([0, 0]);
  });

  it.each([
    [denied, whileInUse, whileInUse, 1],
    [denied, denied, denied, 1],
    [deniedForever, whileInUse, deniedForever, 0],
    [whileInUse, whileInUse, whileInUse, 0],
    [always, always, always, 0],
  ])('with %s asking gives %s (%s), %i request(s)', async (start, answer, expected, requests) => {
    const service = new FakeLocationService(true, start, answer);
    await expect(
      new GeoLocatorRepositoryImpl(service).checkAndRequestPermissionIfCan(),
    ).resolves.toBe(expected);
    expect(service.requests).toBe(requests);
  });

  it.each([
    [whileInUse, HERE],
    [always, HERE],
    [denied, undefined],
    [deniedForever, undefined],
  ])('with %s the safe position is %o and nobody is asked', async (permission, expected) => {
    const service = new FakeLocationService(true, permission, whileInUse);
    await expect(new GeoLocatorRepositoryImpl(service).safeGetCurrentPosition()).resolves.toEqual(
      expected,
    );
    expect(service.requests).toBe(0);
  });

  it('asks a denied permission once per call before reading the position', async () => {
    const refused = new FakeLocationService(true, denied, denied);
    const repo = new GeoLocatorRepositoryImpl(refused);
    await expect(repo.safeGetCurrentPositionWithRequestPermission()).resolves.toBeUndefined();
    await expect(repo.safeGetCurrentPositionWithRequestPermission()).resolves.toBeUndefined();
    expect([refused.requests, refused.lookups]).toEqual([2, 0]);

    const granted = new FakeLocationService(true, denied, whileInUse);
    await expect(
      new GeoLocatorRepositoryImpl(granted).safeGetCurrentPositionWithRequestPermission(),
    ).resolves.toEqual(HERE);
    expect([granted.requests, granted.lookups]).toEqual([1, 1]);
  });

  it('gives nothing when the position lookup fails, with or without asking', async () => {
    const service = new FakeLocationService(true, denied, whileInUse, () =>
      Promise.reject(new PositionError('no fix', 2)),
    );
    const repo = new GeoLocatorRepositoryImpl(service);
    await expect(repo.safeGetCurrentPositionWithRequestPermission()).resolves.toBeUndefined();
    await expect(repo.safeGetCurrentPosition()).resolves.toBeUndefined();
    expect(service.lookups).toBe(2);
  });
});
