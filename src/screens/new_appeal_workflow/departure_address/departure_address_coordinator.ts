import { ReplaySubject } from 'rxjs';
import { BaseCoordinator } from '../../../commons/base_coordinator';
import type { NavigatorKey, PageRoute } from '../../../core/navigator';
import type { Appeal } from '../../../models/appeal';
import type { LocationDomain } from '../../../models/location_domain';
import type { EditAddressListener } from '../edit_address/edit_address_coordinator';
import { EditAddressContainerBuilder } from '../edit_address/edit_address_container_builder';
import type { DepartureAddressBlocListener } from './departure_address_bloc';
import { DepartureAddressBuilder } from './departure_address_builder';

/** What the departure flow reports to its opener, which closes the flow's page. */
export interface DepartureAddressListener {
  /** Done: the flow's latest place, the waiting time in milliseconds, the counts as given. */
  tappedDone(
    location: LocationDomain,
    duration: number,
    numberOfPassengers: number,
    baggagesAmount: number,
  ): void;
  /** The flow is closed without changes; also after the opener has closed it itself. */
  closeDepartureAddress(): void;
  /** The user left the flow's address search with its back arrow. */
  closeDepartureAddressEditAddress(): void;
}

/** What Done of the departure flow does to the order it was opened for. */
export function applyDepartureDone(
  appeal: Appeal,
  location: LocationDomain,
  duration: number,
  numberOfPassengers: number,
  baggagesAmount: number,
): void {
  const departure = appeal.stops[0];
  if (departure !== undefined) {
    departure.location = location;
    departure.duration = duration;
  }
  appeal.numberOfPassengers = numberOfPassengers;
  appeal.numberOfBaggagePlaces = baggagesAmount;
}

export interface DepartureAddressFlowValues {
  readonly location: LocationDomain;
  /** The first stop's stay, in milliseconds. */
  readonly duration: number;
  readonly numberOfPassengers: number;
  readonly baggagesAmount: number;
  readonly waitingTimeEnabled: boolean;
}

/** Runs the departure page and, above it, the address search on the flow's inner navigator. */
export class DepartureAddressCoordinator
  extends BaseCoordinator
  implements DepartureAddressBlocListener, EditAddressListener
{
  private readonly _locationStream = new ReplaySubject<LocationDomain>(1);
  private latestLocation: LocationDomain;
  private readonly _departureAddressBuilder = new DepartureAddressBuilder();

  constructor(
    navigatorKey: NavigatorKey,
    private readonly listener: DepartureAddressListener | undefined,
    private readonly values: DepartureAddressFlowValues,
  ) {
    super(navigatorKey);
    this.latestLocation = values.location;
    this._locationStream.next(values.location);
  }

  /** The departure page, the inner navigator's first. */
  initRoute(): PageRoute<void> {
    const { baggagesAmount, duration, numberOfPassengers, waitingTimeEnabled } = this.values;
    return this._departureAddressBuilder.build({
      baggagesAmount,
      duration,
      listener: this,
      numberOfPassengers,
      onClose: () => this.listener?.closeDepartureAddress(),
      locationStream: this._locationStream,
      waitingTimeEnabled,
    });
  }

  close(): void {
    this.listener?.closeDepartureAddress();
  }

  openEditAddress(): void {
    void this.navigatorKey.currentState?.push(
      EditAddressContainerBuilder.build({
        listener: this,
        isDeparture: true,
        startLocation: this.latestLocation,
      }),
    );
  }

  selectedLocation(location: LocationDomain): void {
    this.latestLocation = location;
    this._locationStream.next(location);
    this.navigatorKey.currentState?.pop();
  }

  closeEditAddress(): void {
    this.listener?.closeDepartureAddressEditAddress();
  }

  tappedDone(duration: number, numberOfPassengers: number, baggagesAmount: number): void {
    this.listener?.tappedDone(this.latestLocation, duration, numberOfPassengers, baggagesAmount);
  }
}
