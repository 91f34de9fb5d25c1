import { PlainObject } from '../../../../../core/equality';
import type { LocationDomain } from '../../../../../models/location_domain';
import type { LatLng } from '../../../../../utils/lat_lng';

export abstract class MapEvent extends PlainObject {}

/** The view's map exists. */
export class MapCreated extends MapEvent {}

/** The camera moved; its target now. */
export class LocationHasMoved extends MapEvent {
  constructor(readonly point: LatLng) {
    super();
  }
}

/** The camera has been still for a second at this target. */
export class CoordinatesChanged extends MapEvent {
  constructor(readonly point: LatLng) {
    super();
  }

  override toString(): string {
    return `CoordinatesChanged(${String(this.point)})`;
  }
}

/** Show this location and move there, without a lookup. */
export class SetAddress extends MapEvent {
  constructor(readonly location: LocationDomain) {
    super();
  }

  override toString(): string {
    return `SetAddress(${String(this.location)})`;
  }
}

export class TappedEdit extends MapEvent {}

export class GoToCurrentLocation extends MapEvent {}

export type AnyMapEvent =
  | MapCreated
  | LocationHasMoved
  | CoordinatesChanged
  | SetAddress
  | TappedEdit
  | GoToCurrentLocation;
