import type { Subscription } from 'rxjs';
import { unexpected } from '../../../../core/union';
import { Bloc } from '../../../../core/bloc';
import { DateTime, pad } from '../../../../core/date_time';
import {
  AllocatedEvent,
  ArrivalInEvent,
  ArrivalInFirstEvent,
  CanceledEvent,
  ConfirmEvent,
  DoneEvent,
  NewExpectConfirmationEvent,
  NewExpectMachineAppointmentEvent,
  TappedCallToDriver,
  TappedCancelBid,
  TappedConfirmBid,
  TappedContinueRide,
  TappedProtestBid,
  TappedRecreateBid,
  WaitingEvent,
  WaitingFirstEvent,
  WaitingUpdateEvent,
  type AnyMainSectionEvent,
} from './main_section_event';
import {
  Allocated,
  ArrivalIn,
  ArrivalInFirst,
  Canceled,
  Confirm,
  Done,
  InitialMainSectionState,
  type MainSectionState,
  NewExpectConfirmation,
  NewExpectMachineAppointment,
  Waiting,
  WaitingFirst,
} from './main_section_state';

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
