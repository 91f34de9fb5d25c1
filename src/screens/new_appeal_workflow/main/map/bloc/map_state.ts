import type { Equatable } from '../../../../../core/equality';
import type { LocationDomain } from '../../../../../models/location_domain';
import type { LatLng } from '../../../../../utils/lat_lng';

/**
 * States of the main map. A state compares equal to any state of its own class, except
 * `ShowAddress`, which compares by its texts; so a state like the current one is not delivered.
 */
export abstract class MapState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return `${this.constructor.name}()`;
  }
}

export class InitialMapState extends MapState {}

/** Tells the view to move the camera. */
export class MoveCamera extends MapState {
  constructor(readonly point: LatLng) {
    super();
  }

  override toString(): string {
    return `MoveCamera(${String(this.point)})`;
  }
}

/** What the address title shows: `Loading`, `ShowAddress` or `NotFound`. */
export abstract class TitleState extends MapState {}

/** An address is being looked up. */
export class Loading extends TitleState {}

export class ShowAddress extends TitleState {
  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.name, this.address];
  }

  override toString(): string {
    return `ShowAddress(${this.name}, ${this.address})`;
  }
}

/** No address for the point. */
export class NotFound extends TitleState {}

/** The preferred locations are known. */
export class UpdateLocations extends MapState {
  constructor(readonly locations: readonly LocationDomain[]) {
    super();
  }
}
