import { Log } from '../core/log';
import { withTimeout } from '../network/common/provider';
import {
  defaultGeolocation,
  type GeolocationPlatform,
  isLocationGranted,
  LocationPermission,
  type Position,
} from '../platform/geolocation/geolocation';

/** The device position without failing when location is unavailable. */
export abstract class GeoLocatorRepository {
  /**
   * The position, or nothing while the service is off, the permission missing or the lookup
   * failing; never asks.
   */
  abstract safeGetCurrentPosition(): Promise<Position | undefined>;
  /** The permission, after asking the user where the platform still allows it. */
  abstract checkAndRequestPermissionIfCan(): Promise<LocationPermission>;
  /** The position, asking for the permission first where it may. */
  abstract safeGetCurrentPositionWithRequestPermission(): Promise<Position | undefined>;
  abstract isLocationServiceEnabled(): Promise<boolean>;

  /**
   * As `safeGetCurrentPosition`, and nothing once `ms` have passed without a position: the
   * platform may keep looking for a fix for good.
   */
  safeGetCurrentPositionWithin(ms: number): Promise<Position | undefined> {
    return withTimeout(this.safeGetCurrentPosition(), ms).catch(() => undefined);
  }
}

export class GeoLocatorRepositoryImpl extends GeoLocatorRepository {
  constructor(private readonly platform: GeolocationPlatform = defaultGeolocation()) {
    super();
  }

  safeGetCurrentPosition(): Promise<Position | undefined> {
    return this.orNothing(() => this.platform.checkPermission());
  }

  async checkAndRequestPermissionIfCan(): Promise<LocationPermission> {
    const permission = await this.platform.checkPermission();
    return permission === LocationPermission.denied
      ? this.platform.requestPermission()
      : permission;
  }

  safeGetCurrentPositionWithRequestPermission(): Promise<Position | undefined> {
    return this.orNothing(() => this.checkAndRequestPermissionIfCan());
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.platform.isLocationServiceEnabled();
  }

  /** The position once the permission allows it; any failure on the way counts as none. */
  private async orNothing(
    permission: () => Promise<LocationPermission>,
  ): Promise<Position | undefined> {
    try {
      if (!(await this.platform.isLocationServiceEnabled())) return undefined;
      if (!isLocationGranted(await permission())) return undefined;
      return await this.platform.getCurrentPosition();
    } catch (error) {
      Log.w(`no device position: ${String(error)}`);
      return undefined;
    }
  }
}
