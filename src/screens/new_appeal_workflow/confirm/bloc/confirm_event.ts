import { ValueObject, withoutFields } from '../../../../core/equality';

export abstract class ConfirmEvent extends withoutFields(ValueObject) {}

abstract class CountEvent extends ConfirmEvent {
  constructor(readonly count: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.count];
  }
}

export class ConfirmBlocLoaded extends ConfirmEvent {}
/** Sent by the screen every time it is built. */
export class LoadConfirmInfo extends ConfirmEvent {}
export class TappedDepartureAddress extends ConfirmEvent {}
export class TappedIntermediateStopsEvent extends ConfirmEvent {}
export class TappedAddIntermediateStopEvent extends ConfirmEvent {}
export class IntermediateStopsCloseEvent extends ConfirmEvent {}
export class OpenTimePickerEvent extends ConfirmEvent {}
export class TappedChangePassengersEvent extends CountEvent {}
/** The passenger picker's done. */
export class PassengersChangedEvent extends CountEvent {}
export class TappedChangeBaggageEvent extends CountEvent {}
/** The baggage picker's done. */
export class BaggageChangedEvent extends CountEvent {}
export class TappedAddCostCenterEvent extends ConfirmEvent {}
/** OK on the missing-phone dialog. */
export class OpenPassengerEvent extends ConfirmEvent {}
export class TappedOrderEvent extends ConfirmEvent {}
export class IntermediatesDurationCheckEvent extends ConfirmEvent {}
export class CloseEvent extends ConfirmEvent {}
export class ClosedEvent extends ConfirmEvent {}
export class CloseAllEvent extends ConfirmEvent {}
export class CloseAddIntermediateEvent extends ConfirmEvent {}
export class CloseDepartureAddressEditAddressEvent extends ConfirmEvent {}
/** The back arrow of the screen's app bar. */
export class ConfirmBackEvent extends ConfirmEvent {}
/** The confirmation page has been popped. */
export class ConfirmDidCloseEvent extends ConfirmEvent {}

export type AnyConfirmEvent =
  | ConfirmBlocLoaded
  | LoadConfirmInfo
  | IntermediatesDurationCheckEvent
  | TappedOrderEvent
  | PassengersChangedEvent
  | BaggageChangedEvent
  | TappedAddCostCenterEvent
  | ConfirmBackEvent
  | ConfirmDidCloseEvent
  | TappedDepartureAddress
  | TappedIntermediateStopsEvent
  | TappedAddIntermediateStopEvent
  | OpenTimePickerEvent
  | TappedChangePassengersEvent
  | TappedChangeBaggageEvent
  | OpenPassengerEvent
  | CloseEvent
  | ClosedEvent
  | CloseAllEvent
  | CloseAddIntermediateEvent
  | CloseDepartureAddressEditAddressEvent
  | IntermediateStopsCloseEvent;
