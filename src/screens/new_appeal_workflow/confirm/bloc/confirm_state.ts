import { PlainObject, ValueObject, withoutFields } from '../../../../core/equality';
import type { Appeal } from '../../../../models/appeal';
import type { LocationDomain } from '../../../../models/location_domain';
import type { PassengerBlocListener } from '../../passenger/bloc/passenger_bloc';

/**
 * What the screen is asked to do. The closing states compare by value. The states that open a
 * page, a picker or a dialog are one-shot signals, delivered every time: after the system back
 * has closed such a page, the state is still the current one, and a value comparison would
 * swallow the next tap on the same section.
 */
export type ConfirmState = ValueObject | OpenState;

abstract class ClosingState extends withoutFields(ValueObject) {}

export class InitialConfirmState extends ClosingState {}
/** Pop the top page. */
export class Close extends ClosingState {}
export class Closed extends ClosingState {}
/** Pop until "/confirm". */
export class CloseAll extends ClosingState {}
export class CloseAddIntermediate extends ClosingState {}
export class CloseDepartureAddressEditAddress extends ClosingState {}
export class IntermediateStopsClosed extends ClosingState {}

export class IntermediatesDurationState extends ValueObject {
  constructor(readonly incorrect: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.incorrect];
  }
}

export abstract class OpenState extends PlainObject {}

export class OpenTimePicker extends OpenState {}

export class OpenDepartureAddress extends OpenState {
  constructor(
    readonly location: LocationDomain,
    readonly duration: number,
    readonly numberOfPassengers: number,
    readonly baggagesAmount: number,
    readonly waitingTimeEnabled: boolean,
  ) {
    super();
  }
}

export class OpenIntermediateStops extends OpenState {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

export class OpenAddIntermediateStop extends OpenState {}
export class OpenAddCostCenter extends OpenState {}

export class OpenChangePassengers extends OpenState {
  constructor(readonly count: number) {
    super();
  }
}

export class OpenChangeBaggage extends OpenState {
  constructor(readonly count: number) {
    super();
  }
}

/** Neither the user nor the order has a phone: the dialog that asks for one. */
export class EmptyUserPhoneState extends OpenState {}

export class OpenPassengerState extends OpenState {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly smsNotification: boolean,
    readonly listener: PassengerBlocListener,
  ) {
    super();
  }
}
