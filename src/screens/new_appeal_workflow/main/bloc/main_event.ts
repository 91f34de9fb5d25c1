import { PlainObject } from '../../../../core/equality';
import type { Appeal } from '../../../../models/appeal';
import type { LocationDomain } from '../../../../models/location_domain';

export abstract class MainEvent extends PlainObject {}

abstract class LocationEvent extends MainEvent {
  constructor(readonly location: LocationDomain) {
    super();
  }

  override toString(): string {
    return `${this.constructor.name}(${String(this.location)})`;
  }
}

/** The map found the address under its pin. */
export class LocationChangedEvent extends LocationEvent {}
/** The address title's edit link. */
export class TappedEditEvent extends MainEvent {}
export class TappedNowEvent extends MainEvent {}
export class TappedAtTheTimeEvent extends MainEvent {}
/** The pick-up time is set: on to the destination. */
export class GoToDropEvent extends MainEvent {}
/** A row of the address search. */
export class SelectedLocationEvent extends LocationEvent {}
/** The address search's bar that sets the point on the map. */
export class TappedPointOnTheMap extends MainEvent {}
/** Done on the drop page. */
export class TappedConfirmEvent extends LocationEvent {}

// The pages' back controls ("Close") and their pops ("Closed").
export class CloseEvent extends MainEvent {}
export class ClosedEvent extends MainEvent {}
export class CloseAddtionEvent extends MainEvent {}
export class ClosedAddtionEvent extends MainEvent {}
export class CloseDepartureEditAddressEvent extends MainEvent {}
export class ClosedDepartureEditAddressEvent extends MainEvent {}
export class CloseDestinationEditAddressEvent extends MainEvent {}
export class ClosedDestinationEditAddressEvent extends MainEvent {}
export class CloseConfirmEvent extends MainEvent {}
export class ClosedConfirmEvent extends MainEvent {}

/** OK on the order-limit dialog. */
export class CloseNoConfirmAlert extends MainEvent {}
export class OpenNoConfirmBidsEvent extends MainEvent {}

export class OpenCreatedBidEvent extends MainEvent {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

export type AnyMainEvent =
  | LocationChangedEvent
  | TappedEditEvent
  | TappedNowEvent
  | TappedAtTheTimeEvent
  | GoToDropEvent
  | SelectedLocationEvent
  | TappedConfirmEvent
  | TappedPointOnTheMap
  | CloseNoConfirmAlert
  | OpenNoConfirmBidsEvent
  | OpenCreatedBidEvent
  | CloseEvent
  | ClosedEvent
  | CloseAddtionEvent
  | ClosedAddtionEvent
  | CloseDepartureEditAddressEvent
  | ClosedDepartureEditAddressEvent
  | CloseDestinationEditAddressEvent
  | CloseConfirmEvent
  | ClosedDestinationEditAddressEvent
  | ClosedConfirmEvent;
