import { PlainObject } from '../../../../core/equality';
import type { LocationDomain } from '../../../../models/location_domain';

export abstract class EditAddressEvent extends PlainObject {}

/** The page has its bloc: show the preferred locations. */
export class BlocLoaded extends EditAddressEvent {}

export class SearchEdited extends EditAddressEvent {
  constructor(readonly text: string) {
    super();
  }

  override toString(): string {
    return `SearchEdited(${this.text})`;
  }
}

/** A row of the list. */
export class Tapped extends EditAddressEvent {
  constructor(readonly location: LocationDomain) {
    super();
  }
}

/** The bottom bar that sets the point on the map. */
export class TappedPointAtTheMap extends EditAddressEvent {}

export type AnyEditAddressEvent = BlocLoaded | SearchEdited | Tapped | TappedPointAtTheMap;
