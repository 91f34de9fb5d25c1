import type { Observable } from 'rxjs';
import { blocPageRoute } from '../../../commons/bloc_page_route';
import type { PageRoute } from '../../../core/navigator';
import type { LocationDomain } from '../../../models/location_domain';
import { DepartureAddressBloc, type DepartureAddressBlocListener } from './departure_address_bloc';
import { BlocLoaded } from './departure_address_bloc';
import { DepartureAddressScreen } from './departure_address_screen';

/** The departure page, and the page of the confirmation screen that holds its flow. */
export const DEPARTURE_ADDRESS_ROUTE_NAME = '/confirm/departure_address';

export interface DepartureAddressBuildOptions {
  readonly baggagesAmount: number;
  /** The waiting time at the departure, in milliseconds. */
  readonly duration: number;
  readonly listener: DepartureAddressBlocListener;
  readonly numberOfPassengers: number;
  /** The page's close cross, and every pop of the page. */
  readonly onClose: () => void;
  readonly locationStream: Observable<LocationDomain>;
  readonly waitingTimeEnabled: boolean;
}

/** The departure page with its bloc, closed when the page goes away. */
export class DepartureAddressBuilder {
  build(options: DepartureAddressBuildOptions): PageRoute<void> {
    const { onClose, locationStream, listener, ...values } = options;
    const bloc = new DepartureAddressBloc({ ...values, listener, streamLocation: locationStream });
    bloc.add(new BlocLoaded());
    return blocPageRoute(
      bloc,
      <DepartureAddressScreen onClose={onClose} />,
      DEPARTURE_ADDRESS_ROUTE_NAME,
      { onPop: () => onClose(), onBack: onClose },
    );
  }
}
