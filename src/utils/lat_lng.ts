import { ValueObject } from '../core/equality';

/** Anything with a latitude and a longitude in degrees: device positions, locations, map points. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A map point, normalised as the map expects: latitude clamped to [-90, 90], longitude wrapped
 * into [-180, 180) with a non-negative modulo, so -190 becomes 170 and 180 becomes -180.
 */
export class LatLng extends ValueObject implements GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    super();
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  get props(): readonly unknown[] {
    return [this.latitude, this.longitude];
  }

  // What comparing the props gives, without making them: points are compared on every car
  // position.
  override equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof LatLng &&
        Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
        sameNumber(this.latitude, other.latitude) &&
        sameNumber(this.longitude, other.longitude))
    );
  }
}

const sameNumber = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

/** A map rectangle by its south-west and north-east corners. */
export class LatLngBounds extends ValueObject {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.southwest, this.northeast];
  }
}
