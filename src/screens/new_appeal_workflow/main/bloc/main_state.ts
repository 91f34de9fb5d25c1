import { withoutFields } from '../../../../core/equality';
import type { DateTime } from '../../../../core/date_time';
import type { Appeal } from '../../../../models/appeal';

/** What the main screen is asked to do. */
export abstract class MainState {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** A state that equals any state of its class, so two `Close` in a row reach the screen once. */
abstract class ValueState extends withoutFields(MainState) {}

/**
 * Opens a page or a dialog: a one-shot signal, delivered every time. After the system back has
 * closed such a page the state may still be the current one, and the next tap must open it again.
 */
abstract class OpenState extends MainState {}

export class InitialMainState extends ValueState {}
export class OpenDepartureEditAddress extends OpenState {}
export class OpenDestinationEditAddress extends OpenState {}
/** Back to "/". */
export class Close extends ValueState {}
export class Closed extends ValueState {}
export class CloseAddition extends ValueState {}

abstract class OrderState extends OpenState {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

export class OpenConfirm extends OrderState {}
/** As `OpenConfirm`, in place of the pages above "/". */
export class ReplaceToConfirm extends OrderState {}
export class OpenDrop extends OpenState {}

export class OpenPickUp extends OpenState {
  constructor(
    readonly dateTimeType: string,
    readonly dateTime: DateTime,
  ) {
    super();
  }

  override toString(): string {
    return `OpenPickUp(${this.dateTimeType}, ${String(this.dateTime)})`;
  }
}

export class OpenOrderNotAvailableAlert extends OpenState {}
export class CloseNoConfirmAlertState extends ValueState {}
export class OpenNoConfirmBidsState extends OpenState {}
