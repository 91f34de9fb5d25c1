import { ValueObject, withoutFields } from '../../../../core/equality';
import type { Appeal } from '../../../../models/appeal';
import type { VehicleDomain } from '../../../../models/vehicle_domain';
import type { CanceledBidState } from './main_section_event';

export abstract class MainSectionState extends ValueObject {}

/** Before the first status: the section shows nothing. */
export class InitialMainSectionState extends withoutFields(MainSectionState) {}
export class NewExpectConfirmation extends withoutFields(MainSectionState) {}
export class Confirm extends withoutFields(MainSectionState) {}
export class NewExpectMachineAppointment extends withoutFields(MainSectionState) {}

export class Allocated extends MainSectionState {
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

export class Done extends MainSectionState {
  constructor(
    readonly vehicle: VehicleDomain | undefined,
    readonly appeal: Appeal,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.vehicle, this.appeal];
  }
}

export class Canceled extends MainSectionState {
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

export class ArrivalInFirst extends MainSectionState {
  constructor(
    readonly minutes: number,
    readonly vehicle: VehicleDomain | undefined,
    readonly canCall: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.minutes, this.vehicle, this.canCall];
  }
}

export class WaitingFirst extends MainSectionState {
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

export class ArrivalIn extends MainSectionState {
  constructor(
    readonly minutes: number,
    readonly address: string | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.minutes, this.address];
  }
}

export class Waiting extends MainSectionState {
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
