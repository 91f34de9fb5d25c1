import { DateTime, pad } from '@/core/date_time';
import { ValueObject, withoutFields } from '@/core/equality';
import type { Appeal } from '@/models/appeal';
import type { VehicleDomain } from '@/models/vehicle_domain';
import type { Subscription } from 'rxjs';
import { unexpected } from '@/core/union';
import { Bloc } from '@/core/bloc';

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

/** Who acts on the section's buttons: the order screen's bloc. */
export interface MainSectionBlocListener {
  tappedCancelBid(): void;
  tappedCallToDriver(): void;
  tappedRecreateBid(): void;
  tappedConfirmBid(): void;
  tappedProtestBid(): void;
  tappedContinueRide(): void;
}

const MICROS_PER_MS = 1000;
const MICROS_PER_SECOND = 1_000_000;
const TICK_MS = 1000;

/** "hh:mm:ss" of the absolute value; the hours are not bounded by 24. */
export function durationToString(micros: number): string {
  const seconds = Math.floor(Math.abs(micros) / MICROS_PER_SECOND);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - hours * 60;
  return [hours, minutes, seconds - Math.floor(seconds / 60) * 60].map((v) => pad(v, 2)).join(':');
}

/** Whole minutes until `eta`, cut toward zero; 0 without an eta or when it has passed. */
export function etaToMinutes(eta: DateTime | undefined, now = DateTime.now()): number {
  if (eta === undefined) return 0;
  return Math.max(0, Math.trunc(eta.differenceMicros(now) / (60 * MICROS_PER_SECOND)));
}

/** Where the order stands, and the actions of that moment; counts a car's waiting time. */
export class MainSectionBloc extends Bloc<AnyMainSectionEvent, MainSectionState> {
  listener: MainSectionBlocListener | undefined;
  private ticker: Subscription | undefined;
  // Ticks of the running countdown; one queued just before a newer status must not show.
  private liveTicks = new WeakSet<WaitingUpdateEvent>();

  constructor() {
    super(new InitialMainSectionState());
  }

  protected override *mapEventToState(event: AnyMainSectionEvent): Generator<MainSectionState> {
    const listener = this.listener;
    if (event instanceof WaitingUpdateEvent) {
      if (this.liveTicks.has(event)) yield new Waiting(event.time, event.address, event.over);
    } else if (event instanceof TappedCancelBid) listener?.tappedCancelBid();
    else if (event instanceof TappedCallToDriver) listener?.tappedCallToDriver();
    else if (event instanceof TappedRecreateBid) listener?.tappedRecreateBid();
    else if (event instanceof TappedConfirmBid) listener?.tappedConfirmBid();
    else if (event instanceof TappedProtestBid) listener?.tappedProtestBid();
    else if (event instanceof TappedContinueRide) listener?.tappedContinueRide();
    else {
      // A new status ends the countdown before its state, so no tick of an older wait follows it.
      this.stopTicker();
      if (event instanceof NewExpectConfirmationEvent) yield new NewExpectConfirmation();
      else if (event instanceof ConfirmEvent) yield new Confirm();
      else if (event instanceof NewExpectMachineAppointmentEvent)
        yield new NewExpectMachineAppointment();
      else if (event instanceof AllocatedEvent) yield new Allocated(event.vehicle, event.canCall);
      else if (event instanceof WaitingFirstEvent)
        yield new WaitingFirst(event.vehicle, event.canCall);
      else if (event instanceof CanceledEvent)
        yield new Canceled(event.reason, event.type, event.confirmation, event.comment);
      else if (event instanceof DoneEvent) yield new Done(event.vehicle, event.appeal);
      else if (event instanceof ArrivalInFirstEvent)
        yield new ArrivalInFirst(etaToMinutes(event.eta), event.vehicle, event.canCall);
      else if (event instanceof ArrivalInEvent)
        yield new ArrivalIn(etaToMinutes(event.eta), event.address);
      else if (event instanceof WaitingEvent) yield this.startCountdown(event);
      else unexpected(event);
    }
  }

  private startCountdown(event: WaitingEvent): Waiting {
    const end = (event.jobStartTime ?? DateTime.now()).add(event.duration * MICROS_PER_MS);
    const left = () => end.differenceMicros(DateTime.now());
    this.ticker = this.setInterval(() => {
      const d = left();
      const tick = new WaitingUpdateEvent(durationToString(d), event.address, d < 0);
      this.liveTicks.add(tick);
      this.add(tick);
    }, TICK_MS);
    const d = left();
    return new Waiting(durationToString(d), event.address, d < 0);
  }

  private stopTicker(): void {
    this.ticker?.unsubscribe();
    this.ticker = undefined;
    this.liveTicks = new WeakSet();
  }
}
