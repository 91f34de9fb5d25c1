import type { Equatable } from '../../../../core/equality';
import type { DateTime } from '../../../../core/date_time';
import type { Appeal } from '../../../../models/appeal';

/**
 * What the main screen is asked to do. A state equals any state of its class, whatever it
 * carries, except `OpenPickUp`, which compares by its time type and time; so two `Close` in a
 * row reach the screen once.
 */
export abstract class MainState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return `${this.constructor.name}()`;
  }
}

export class InitialMainState extends MainState {}
export class OpenDepartureEditAddress extends MainState {}
export class OpenDestinationEditAddress extends MainState {}
/** Back to "/". */
export class Close extends MainState {}
export class Closed extends MainState {}
export class CloseAddition extends MainState {}

abstract class OrderState extends MainState {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

export class OpenConfirm extends OrderState {}
/** As `OpenConfirm`, in place of the pages above "/". */
export class ReplaceToConfirm extends OrderState {}
export class OpenDrop extends MainState {}

export class OpenPickUp extends MainState {
  constructor(
    readonly dateTimeType: string,
    readonly dateTime: DateTime,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.dateTimeType, this.dateTime];
  }

  override toString(): string {
    return `OpenPickUp(${this.dateTimeType}, ${String(this.dateTime)})`;
  }
}

export class OpenOrderNotAvailableAlert extends MainState {}
export class CloseNoConfirmAlertState extends MainState {}
export class OpenNoConfirmBidsState extends MainState {}
