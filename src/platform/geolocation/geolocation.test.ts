import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PositionOptions } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { CapacitorGeolocation, LocationPermission } from './geolocation';

/** The phone's location plugin, which this machine lacks. */
function phone(state: PermissionState | 'service off', afterRequest: PermissionState = 'granted') {
  const asked: PositionOptions[] = [];
  const status = (location: PermissionState) => ({ location, coarseLocation: location });
  const plugin = {
    checkPermissions: () =>
      state === 'service off'
        ? Promise.reject(new Error('Location services are not enabled'))
        : Promise.resolve(status(state)),
    requestPermissions: () => Promise.resolve(status(afterRequest)),
    getCurrentPosition: (options: PositionOptions) => {
      asked.push(options);
      return Promise.resolve({
        timestamp: 5,
        coords: { latitude: 55.7, longitude: 37.6, accuracy: 3, heading: null },
      });
    },
  } as unknown as GeolocationPlugin;
  return { geolocation: new CapacitorGeolocation(plugin), asked };
}

describe('CapacitorGeolocation', () => {
  it.each<[PermissionState, LocationPermission]>([
    ['granted', LocationPermission.whileInUse],
    ['prompt', LocationPermission.denied],
    ['prompt-with-rationale', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
  ])('reads %s as %s', async (state, expected) => {
    const { geolocation } = phone(state, state);
    await expect(geolocation.isLocationServiceEnabled()).resolves.toBe(true);
    await expect(geolocation.checkPermission()).resolves.toBe(expected);
    await expect(geolocation.requestPermission()).resolves.toBe(expected);
  });

  it('counts the service as off while the plugin refuses to answer', async () => {
    await expect(phone('service off').geolocation.isLocationServiceEnabled()).resolves.toBe(false);
  });

  it('asks for the best accuracy, a fresh fix and no practical time limit', async () => {
    const { geolocation, asked } = phone('granted');
    await expect(geolocation.getCurrentPosition()).resolves.toEqual({
      latitude: 55.7,
      longitude: 37.6,
      accuracy: 3,
      heading: undefined,
      timestamp: 5,
    });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 2 ** 31 - 1, maximumAge: 0 }]);
  });
});
