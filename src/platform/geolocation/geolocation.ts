import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';

/** The platform's answer about the location permission. */
export enum LocationPermission {
  denied = 'denied',
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
}

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === LocationPermission.whileInUse || permission === LocationPermission.always;
}

/** A fix of the device position, in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Degrees clockwise from north, when the platform knows it. */
  readonly heading: number | undefined;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** A failed position lookup; `code` is the platform's. */
export class PositionError extends Error {
  override readonly name = 'PositionError';

  constructor(
    message: string,
    readonly code?: string | number,
  ) {
    super(message);
  }
}

/** The device location service. */
export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; the answer is the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy on offer, waiting as long as it takes. */
  getCurrentPosition(): Promise<Position>;
  /** Opens the system's location settings; false where there are none to open. */
  openLocationSettings(): Promise<boolean>;
}

// The phone's plugin wants a number; this is as long as its timers can wait.
const NO_TIME_LIMIT_MS = 2 ** 31 - 1;

/** Granted becomes while in use; a permission that may still be asked for is denied. */
function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'denied':
      return LocationPermission.deniedForever;
    default:
      return LocationPermission.denied;
  }
}

/** A fix in the shape that the phone's plugin and the browser share. */
interface PlatformFix {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly heading?: number | null;
  };
  readonly timestamp: number;
}

function toPosition({ coords, timestamp }: PlatformFix): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    heading: coords.heading ?? undefined,
    timestamp,
  };
}

/** The location service of the phone through its plugin. */
export class CapacitorGeolocation implements GeolocationPlatform {
  constructor(private readonly plugin: GeolocationPlugin = Geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The plugin refuses to answer while the location service is off.
      await this.plugin.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPermissionState((await this.plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await this.plugin.requestPermissions({ permissions: ['location'] });
    return fromPermissionState(status.location);
  }

  async getCurrentPosition(): Promise<Position> {
    return toPosition(
      await this.plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: NO_TIME_LIMIT_MS,
        maximumAge: 0,
      }),
    );
  }

  openLocationSettings(): Promise<boolean> {
    // No plugin of the app opens the system settings.
    return Promise.resolve(false);
  }
}

/**
 * The browser's location service. It has no off state of its own: it is on when the browser has
 * one at all. A prompt not yet answered (or dismissed) is a permission that may still be asked
 * for; a blocked one is denied forever, since the page cannot ask again.
 */
export class WebGeolocation implements GeolocationPlatform {
  // Read when used, so that building one outside a browser does not fail.
  private get nav(): Navigator {
    return navigator;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in this.nav);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    return state === undefined ? LocationPermission.denied : fromPermissionState(state);
  }

  /** A browser asks the user when a page first wants the position. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.lookup({ enableHighAccuracy: false, maximumAge: Infinity });
      return LocationPermission.whileInUse;
    } catch (error) {
      if (!(error instanceof PositionError) || typeof error.code !== 'number') throw error;
      // Any other failure comes after the user has let the page have the position.
      if (error.code !== PERMISSION_DENIED) return LocationPermission.whileInUse;
      const state = await this.permissionState();
      return state === 'denied' ? LocationPermission.deniedForever : LocationPermission.denied;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    return toPosition(
      await this.lookup({ enableHighAccuracy: true, timeout: Infinity, maximumAge: 0 }),
    );
  }

  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private async permissionState(): Promise<PermissionState | undefined> {
    if (this.nav.permissions === undefined) return undefined;
    return (await this.nav.permissions.query({ name: 'geolocation' })).state;
  }

  private lookup(options: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in this.nav)) {
        reject(new PositionError('The browser has no location service'));
        return;
      }
      this.nav.geolocation.getCurrentPosition(
        resolve,
        (error) => reject(new PositionError(error.message, error.code)),
        options,
      );
    });
  }
}

// GeolocationPositionError.PERMISSION_DENIED; the class is missing outside browsers.
const PERMISSION_DENIED = 1;

export function defaultGeolocation(): GeolocationPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation();
}
