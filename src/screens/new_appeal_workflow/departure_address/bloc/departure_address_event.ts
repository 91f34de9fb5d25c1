import { PlainObject } from '../../../../core/equality';
import type { LocationDomain } from '../../../../models/location_domain';

export abstract class DepartureAddressEvent extends PlainObject {}

/** The page has its bloc: follow the place and the waiting time. */
export class BlocLoaded extends DepartureAddressEvent {}

/** The place as it is now. */
export class UpdateEvent extends DepartureAddressEvent {
  constructor(readonly location: LocationDomain) {
    super();
  }
}

/** A waiting time set on the page, in milliseconds. */
export class ChangedDuration extends DepartureAddressEvent {
  constructor(readonly milliseconds: number) {
    super();
  }

  override toString(): string {
    return `ChangedDuration(${this.milliseconds})`;
  }
}

/** The address row. */
export class TappedEditAddress extends DepartureAddressEvent {}

export class TappedDone extends DepartureAddressEvent {}

export type AnyDepartureAddressEvent =
  BlocLoaded | UpdateEvent | ChangedDuration | TappedEditAddress | TappedDone;
