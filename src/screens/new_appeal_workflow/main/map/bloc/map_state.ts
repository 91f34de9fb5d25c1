import { withoutFields } from '../../../../../core/equality';
import type { LocationDomain } from '../../../../../models/location_domain';
import type { LatLng } from '../../../../../utils/lat_lng';

export abstract class MapState {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/**
 * A state that equals any state of its own class (`ShowAddress` compares by its texts), so that
 * one like the current state is not delivered again.
 */
abstract class ComparedByClass extends withoutFields(MapState) {}

export class InitialMapState extends ComparedByClass {}

/**
 * Tells the view to move the camera. Every one is delivered: a move asked for right after another
 * (a chosen place, then the device) must not be lost.
 */
export class MoveCamera extends MapState {
  constructor(readonly point: LatLng) {
    super();
  }

  override toString(): string {
    return `MoveCamera(${String(this.point)})`;
  }
}

/** What the address title shows: `Loading`, `ShowAddress` or `NotFound`. */
export abstract class TitleState extends ComparedByClass {}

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
export class UpdateLocations extends ComparedByClass {
  constructor(readonly locations: readonly LocationDomain[]) {
    super();
  }
}
