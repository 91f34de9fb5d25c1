import { useEffect, useRef, useState } from 'react';
import { fireAndForget } from '../../../core/errors';
import { Navigator, NavigatorKey, PageRoute, useRoute } from '../../../core/navigator';
import type { LocationDomain } from '../../../models/location_domain';
import {
  DepartureAddressCoordinator,
  type DepartureAddressListener,
} from './departure_address_coordinator';
import './departure_address_container.css';

export interface DepartureAddressContainerProps {
  readonly listener: DepartureAddressListener;
  /** The first stop's place. */
  readonly location: LocationDomain;
  /** The first stop's stay, in milliseconds. */
  readonly duration: number;
  readonly numberOfPassengers: number;
  readonly baggagesAmount: number;
  readonly waitingTimeEnabled: boolean;
}

/**
 * The departure flow's page: an inner navigator with the departure page and, above it, the
 * address search. However the page that holds it goes (a system back, or the opener closing
 * it after a report), the opener hears `closeDepartureAddress`.
 */
export function DepartureAddressContainer({ listener, ...values }: DepartureAddressContainerProps) {
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [coordinator] = useState(
    () => new DepartureAddressCoordinator(navigatorKey, listener, values),
  );
  const page = useRoute();
  const watched = useRef(false);
  useEffect(() => {
    // Once: effects may run twice on a page that is mounted only once.
    if (watched.current) return;
    watched.current = true;
    fireAndForget(
      page.popped.then(() => coordinator.close()),
      'departure address closed',
    );
  }, [page, coordinator]);
  return (
    <div className="qel-departure-address-container">
      <Navigator navigatorKey={navigatorKey} initialRoute={() => coordinator.initRoute()} />
    </div>
  );
}

/** A page that holds the departure flow, named when the opener names it. */
DepartureAddressContainer.page = (
  props: DepartureAddressContainerProps,
  name?: string,
): PageRoute<void> =>
  new PageRoute<void>({ name, builder: () => <DepartureAddressContainer {...props} /> });
