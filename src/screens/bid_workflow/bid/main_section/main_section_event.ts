import type { DateTime } from '../../../../core/date_time';
import { ValueObject, withoutFields } from '../../../../core/equality';
import type { Appeal } from '../../../../models/appeal';
import type { VehicleDomain } from '../../../../models/vehicle_domain';

/** Which action a cancelled order offers: recreate it, or continue the ride with another car. */
export class CanceledBidState {
  static readonly RECREATE = new CanceledBidState('RECREATE');
  static readonly ACCIDENT_CANCELLATION = new CanceledBidState('ACCIDENT_CANCELLATION');

  private constructor(readonly name: string) {}

  toString(): string {
    return `CanceledBidState.${this.name}`;
  }
}

export abstract class MainSectionEvent extends ValueObject {}

export class NewExpectConfirmationEvent extends withoutFields(MainSectionEvent) {}
export class ConfirmEvent extends withoutFields(MainSectionEvent) {}
export class NewExpectMachineAppointmentEvent extends withoutFields(MainSectionEvent) {}

export class AllocatedEvent extends MainSectionEvent {
  constructor(
    readonly vehicle: VehicleDomain | undefined,
    readonly canCall: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.vehicle, this.canCall];
  }
}

export class DoneEvent extends MainSectionEvent {
  constructor(
    readonly appeal: Appeal,
    readonly vehicle: VehicleDomain | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.appeal, this.vehicle];
  }
}

export class CanceledEvent extends MainSectionEvent {
  constructor(
    readonly reason: string,
    readonly type: CanceledBidState,
    readonly confirmation: string,
    readonly comment: string | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.reason, this.type, this.confirmation, this.comment];
  }
}

export class ArrivalInFirstEvent extends MainSectionEvent {
  constructor(
    readonly canCall: boolean,
    readonly eta: DateTime | undefined,
    readonly vehicle: VehicleDomain | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.canCall, this.eta, this.vehicle];
  }
}

export class WaitingFirstEvent extends MainSectionEvent {
  constructor(
    readonly vehicle: VehicleDomain | undefined,
    readonly canCall: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.vehicle, this.canCall];
  }
}

export class ArrivalInEvent extends MainSectionEvent {
  constructor(
    readonly eta: DateTime | undefined,
    readonly address: string | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.eta, this.address];
  }
}

export class WaitingEvent extends MainSectionEvent {
  constructor(
    readonly jobStartTime: DateTime | undefined,
    readonly address: string | undefined,
    /** Milliseconds. */
    readonly duration: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.jobStartTime, this.address, this.duration];
  }
}

/** A tick of the waiting countdown. */
export class WaitingUpdateEvent extends MainSectionEvent {
  constructor(
    readonly time: string,
    readonly address: string | undefined,
    readonly over: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.time, this.address, this.over];
  }
}

export class TappedCancelBid extends withoutFields(MainSectionEvent) {}
export class TappedCallToDriver extends withoutFields(MainSectionEvent) {}
export class TappedRecreateBid extends withoutFields(MainSectionEvent) {}
export class TappedConfirmBid extends withoutFields(MainSectionEvent) {}
export class TappedProtestBid extends withoutFields(MainSectionEvent) {}
export class TappedContinueRide extends withoutFields(MainSectionEvent) {}

export type AnyMainSectionEvent =
  | NewExpectConfirmationEvent
  | ConfirmEvent
  | NewExpectMachineAppointmentEvent
  | AllocatedEvent
  | WaitingFirstEvent
  | CanceledEvent
  | DoneEvent
  | ArrivalInFirstEvent
  | ArrivalInEvent
  | WaitingEvent
  | WaitingUpdateEvent
  | TappedCancelBid
  | TappedCallToDriver
  | TappedRecreateBid
  | TappedConfirmBid
  | TappedProtestBid
  | TappedContinueRide;
