import { PlainObject, ValueObject, withoutFields } from '../../../core/equality';
import type { LocationDomain } from '../../../models/location_domain';
import { BehaviorSubject, combineLatest, type Observable, type Subscription } from 'rxjs';
import { unexpected } from '../../../core/union';
import { Bloc } from '../../../core/bloc';
import { NEW_STOP_DURATION_MS } from '../../../models/stop_domain';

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

/** States compare by value, so one like the current state is not delivered again. */
export abstract class DepartureAddressState extends ValueObject {}

export class InitialDepartureAddressState extends withoutFields(DepartureAddressState) {}

export interface ShowInfoFields {
  /** "" when the place has none. */
  readonly name: string;
  /** "" when the place has none. */
  readonly address: string;
  readonly numberOfPassengers: number;
  readonly baggagesAmount: number;
  readonly waitingTimeEnabled: boolean;
  /** The waiting time at the departure, in milliseconds. */
  readonly duration: number;
}

export class ShowInfo extends DepartureAddressState {
  readonly name: string;
  readonly address: string;
  readonly numberOfPassengers: number;
  readonly baggagesAmount: number;
  readonly waitingTimeEnabled: boolean;
  readonly duration: number;

  constructor(fields: ShowInfoFields) {
    super();
    this.name = fields.name;
    this.address = fields.address;
    this.numberOfPassengers = fields.numberOfPassengers;
    this.baggagesAmount = fields.baggagesAmount;
    this.waitingTimeEnabled = fields.waitingTimeEnabled;
    this.duration = fields.duration;
  }

  get props(): readonly unknown[] {
    return [
      this.name,
      this.address,
      this.numberOfPassengers,
      this.baggagesAmount,
      this.waitingTimeEnabled,
      this.duration,
    ];
  }
}

/** What the departure page asks of its coordinator. */
export interface DepartureAddressBlocListener {
  /** The address row was tapped. */
  openEditAddress(): void;
  /** Done, with the waiting time in milliseconds and the two counts as given. */
  tappedDone(duration: number, numberOfPassengers: number, baggagesAmount: number): void;
}

export interface DepartureAddressBlocOptions {
  readonly listener: DepartureAddressBlocListener;
  /** The place of the flow; it holds the given place from the start. */
  readonly streamLocation: Observable<LocationDomain>;
  /** The waiting time at the departure, in milliseconds. */
  readonly duration: number;
  readonly numberOfPassengers: number;
  readonly baggagesAmount: number;
  readonly waitingTimeEnabled: boolean;
}

/**
 * The departure page: the place that the flow's stream holds and the waiting time, which is
 * never set below five minutes here. The counts travel through unchanged.
 */
export class DepartureAddressBloc extends Bloc<AnyDepartureAddressEvent, DepartureAddressState> {
  private readonly _listener: DepartureAddressBlocListener;
  private readonly _streamLocation: Observable<LocationDomain>;
  private _duration: number;
  private readonly _numberOfPassengers: number;
  private readonly _baggagesAmount: number;
  private readonly _waitingTimeEnabled: boolean;
  private readonly refresh = new BehaviorSubject(true);
  private subscription: Subscription | undefined;

  constructor(options: DepartureAddressBlocOptions) {
    super(new InitialDepartureAddressState());
    this._listener = options.listener;
    this._streamLocation = options.streamLocation;
    this._duration = options.duration;
    this._numberOfPassengers = options.numberOfPassengers;
    this._baggagesAmount = options.baggagesAmount;
    this._waitingTimeEnabled = options.waitingTimeEnabled;
  }

  protected override *mapEventToState(
    event: AnyDepartureAddressEvent,
  ): Generator<DepartureAddressState> {
    if (event instanceof BlocLoaded) {
      this.subscription ??= this.addSubscription(
        combineLatest([this._streamLocation, this.refresh]).subscribe(([location]) =>
          this.add(new UpdateEvent(location)),
        ),
      );
    } else if (event instanceof UpdateEvent) {
      yield new ShowInfo({
        name: event.location.name ?? '',
        address: event.location.address ?? '',
        numberOfPassengers: this._numberOfPassengers,
        baggagesAmount: this._baggagesAmount,
        waitingTimeEnabled: this._waitingTimeEnabled,
        duration: this._duration,
      });
    } else if (event instanceof ChangedDuration) {
      this._duration = Math.max(event.milliseconds, NEW_STOP_DURATION_MS);
      this.refresh.next(true);
    } else if (event instanceof TappedEditAddress) this._listener.openEditAddress();
    else if (event instanceof TappedDone) {
      this._listener.tappedDone(this._duration, this._numberOfPassengers, this._baggagesAmount);
    } else unexpected(event);
  }
}
