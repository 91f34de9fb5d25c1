import { Bloc } from '@/core/bloc';
import { when } from '@/core/union';
import type { Appeal } from '@/models/appeal';
import type { LocationDomain } from '@/models/location_domain';
import type { StopDomain } from '@/models/stop_domain';
import { DateTimeType } from '@/utils/date_time_type';
import type { AddIntermediateStopListener } from '../../../add_intermediate_stop_workflow';
import {
  applyDepartureDone,
  type DepartureAddressListener,
} from '../../departure_address/departure_address_coordinator';
import type { EditAddressListener } from '../../edit_address/edit_address_coordinator';
import { IntermediateStopViewModel } from './intermediate_stop_view_model';
import { IntermediateStopsEvent } from './intermediate_stops_event';
import { IntermediateStopsState } from './intermediate_stops_state';

/** Hears the order back when the stops editor goes away, with every change made in it. */
export interface IntermediateStopsBlocListener {
  intermediateStopsClosed(appeal: Appeal): void;
}

/** The fewest stops an order keeps: a departure and a destination. */
const MIN_STOPS_TO_DELETE = 3;

/**
 * The stops editor: reorders, deletes, adds and changes the stops of the order it is given, in
 * place, so that the confirmation screen's order follows. Each `stops` state carries rows made
 * afresh from the order, never the order's own list.
 */
export class IntermediateStopsBloc
  extends Bloc<IntermediateStopsEvent, IntermediateStopsState>
  implements AddIntermediateStopListener, DepartureAddressListener, EditAddressListener
{
  private _editIndex = 0;

  constructor(
    readonly appeal: Appeal,
    private readonly _listener: IntermediateStopsBlocListener,
  ) {
    super(IntermediateStopsState.initial());
  }

  /** The order goes back to the listener once, however the editor was closed. */
  override close(): Promise<void> {
    const wasOpen = !this.isClosed;
    const closed = super.close();
    if (wasOpen) this._listener.intermediateStopsClosed(this.appeal);
    return closed;
  }

  // The add-stop flow.
  addedNewStop(stop: StopDomain): void {
    this.appeal.stops.push(stop);
    this.stopsChangedBy('closeAddIntermediate');
  }

  editedStop(stop: StopDomain): void {
    this.appeal.stops[this._editIndex] = stop;
    this.stopsChangedBy('closeAddIntermediate');
  }

  closeAddIntermediateStop(): void {
    this.add(IntermediateStopsEvent.closeAddIntermediate());
  }

  // The departure-address flow.
  tappedDone(
    location: LocationDomain,
    duration: number,
    numberOfPassengers: number,
    baggagesAmount: number,
  ): void {
    applyDepartureDone(this.appeal, location, duration, numberOfPassengers, baggagesAmount);
    this.stopsChangedBy('closeDepartureAddress');
  }

  closeDepartureAddress(): void {
    this.add(IntermediateStopsEvent.closeDepartureAddress());
  }

  /** Leaving the departure flow's search brings the user back to the list. */
  closeDepartureAddressEditAddress(): void {
    this.closeEditAddress();
  }

  // An address search with the editor as its listener: it sets the destination.
  selectedLocation(location: LocationDomain): void {
    const last = this.appeal.stops.at(-1);
    if (last !== undefined) last.location = location;
    this.stopsChangedBy('closeEditAddress');
  }

  closeEditAddress(): void {
    this.add(IntermediateStopsEvent.closeEditAddress());
  }

  protected override *mapEventToState(
    event: IntermediateStopsEvent,
  ): Generator<IntermediateStopsState> {
    const stops = this.appeal.stops;
    yield when<IntermediateStopsEvent, IntermediateStopsState>(event, {
      started: () => this._updateStops(),
      stopsUpdate: () => this._updateStops(),
      reorderStops: ({ oldIndex, newIndex }) => {
        const [moved] = stops.splice(oldIndex, 1);
        if (moved !== undefined) stops.splice(newIndex, 0, moved);
        return this._updateStops();
      },
      deleted: ({ index }) => {
        // A second tap that arrives before the list is drawn again must not leave one stop.
        if (stops.length >= MIN_STOPS_TO_DELETE) stops.splice(index, 1);
        return this._updateStops();
      },
      opened: ({ index }) => {
        const stop = stops[index];
        // A tap on a row that a delete has just taken away.
        if (stop === undefined) return this._updateStops();
        if (index === 0) return this.departureAddress(stop);
        this._editIndex = index;
        // A copy: the flow must not change the order's stop before it reports.
        return IntermediateStopsState.addIntermediate(stop.copyWith());
      },
      openAddIntermediate: () => IntermediateStopsState.addIntermediate(),
      closeAddIntermediate: () => IntermediateStopsState.closedAddIntermediate(),
      closeDepartureAddress: () => IntermediateStopsState.closedDepartureAddress(),
      closeEditAddress: () => IntermediateStopsState.closedEditAddress(),
    });
  }

  private stopsChangedBy(
    close: 'closeAddIntermediate' | 'closeDepartureAddress' | 'closeEditAddress',
  ): void {
    this.add(IntermediateStopsEvent.stopsUpdate());
    this.add(IntermediateStopsEvent[close]());
  }

  private departureAddress(departure: StopDomain): IntermediateStopsState {
    const order = this.appeal;
    return IntermediateStopsState.departureAddress({
      location: departure.location,
      duration: departure.duration,
      numberOfPassengers: order.numberOfPassengers,
      baggagesAmount: order.numberOfBaggagePlaces,
      waitingTimeEnabled: order.dateTimeType === DateTimeType.FIRST_STOP,
    });
  }

  private _updateStops(): IntermediateStopsState {
    const stops = this.appeal.stops;
    return IntermediateStopsState.stops(
      this._stopsViewModels(),
      stops.length >= MIN_STOPS_TO_DELETE,
    );
  }

  private _stopsViewModels(): IntermediateStopViewModel[] {
    const order = this.appeal;
    const lastIndex = order.stops.length - 1;
    return order.stops.map((stop, index) => {
      const name = stop.location.name ?? '';
      if (index === 0) {
        return IntermediateStopViewModel.departure(
          name,
          order.numberOfBaggagePlaces,
          stop.duration,
        );
      }
      if (index === lastIndex) return IntermediateStopViewModel.last(index, name, stop.duration);
      return IntermediateStopViewModel.intermediate(index, name, stop.duration);
    });
  }
}
