import {
  defaultGeolocation,
  type GeolocationPlatform,
  isLocationGranted,
  LocationPermission,
  type Position,
} from '../platform/geolocation/geolocation';

/** The device position without failing when location is unavailable. */
export abstract class GeoLocatorRepository {
  /** The position, or nothing while the service is off or the permission missing; never asks. */
  abstract safeGetCurrentPosition(): Promise<Position | undefined>;
  /** The permission, after asking the user where the platform still allows it. */
  abstract checkAndRequestPermissionIfCan(): Promise<LocationPermission>;
  /** The position, asking for the permission first where it may. */
  abstract safeGetCurrentPositionWithRequestPermission(): Promise<Position | undefined>;
  abstract isLocationServiceEnabled(): Promise<boolean>;
  /** The position at the best accuracy on offer; fails where the platform cannot give one. */
  abstract getCurrentPosition(): Promise<Position>;
}

export class GeoLocatorRepositoryImpl extends GeoLocatorRepository {
  constructor(private readonly platform: GeolocationPlatform = defaultGeolocation()) {
    super();
  }

  async safeGetCurrentPosition(): Promise<Position | undefined> {
    if (!(await this.platform.isLocationServiceEnabled())) return undefined;
    return this.positionIfGranted(await this.platform.checkPermission());
  }

  async checkAndRequestPermissionIfCan(): Promise<LocationPermission> {
    const permission = await this.platform.checkPermission();
    return permission === LocationPermission.denied
      ? this.platform.requestPermission()
      : permission;
  }

  async safeGetCurrentPositionWithRequestPermission(): Promise<Position | undefined> {
    if (!(await this.platform.isLocationServiceEnabled())) return undefined;
    return this.positionIfGranted(await this.checkAndRequestPermissionIfCan());
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.platform.isLocationServiceEnabled();
  }

  getCurrentPosition(): Promise<Position> {
    return this.platform.getCurrentPosition();
  }

  private positionIfGranted(permission: LocationPermission): Promise<Position | undefined> {
    return isLocationGranted(permission)
      ? this.platform.getCurrentPosition()
      : Promise.resolve(undefined);
  }
}
