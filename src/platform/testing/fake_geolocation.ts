import {
  LocationPermission,
  type GeolocationPlatform,
  type Position,
} from '../geolocation/geolocation';

/** The device's location service for unit tests, which this machine lacks; tests set its answers. */
export class FakeGeolocation implements GeolocationPlatform {
  enabled = true;
  permission = LocationPermission.whileInUse;
  /** The permission after the user has been asked. */
  afterRequest = LocationPermission.whileInUse;
  position: Position = {
    latitude: 55.7497,
    longitude: 37.5374,
    accuracy: 5,
    heading: undefined,
    timestamp: 1,
  };
  /** Set to make every question to the service fail. */
  failure: Error | undefined;

  isLocationServiceEnabled = () => this.answer(this.enabled);
  checkPermission = () => this.answer(this.permission);
  requestPermission = () => this.answer((this.permission = this.afterRequest));
  getCurrentPosition = () => this.answer(this.position);
  openLocationSettings = () => Promise.resolve(false);

  private answer<T>(value: T): Promise<T> {
    return this.failure === undefined ? Promise.resolve(value) : Promise.reject(this.failure);
  }
}
