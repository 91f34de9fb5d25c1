import { BehaviorSubject, combineLatest, type Observable, type Subscription } from 'rxjs';
import { unexpected } from '../../../../core/union';
import { Bloc } from '../../../../core/bloc';
import type { LocationDomain } from '../../../../models/location_domain';
import { NEW_STOP_DURATION_MS } from '../../../../models/stop_domain';
import {
  BlocLoaded,
  ChangedDuration,
  type AnyDepartureAddressEvent,
  TappedDone,
  TappedEditAddress,
  UpdateEvent,
} from './departure_address_event';
import {
  type DepartureAddressState,
  InitialDepartureAddressState,
  ShowInfo,
} from './departure_address_state';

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
