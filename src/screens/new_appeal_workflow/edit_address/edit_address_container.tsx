import { useState } from 'react';
import { Navigator, NavigatorKey } from '../../../core/navigator';
import type { LocationDomain } from '../../../models/location_domain';
import { EditAddressCoordinator, type EditAddressListener } from './edit_address_coordinator';

export interface EditAddressContainerProps {
  listener: EditAddressListener | undefined;
  /** Picking the departure rather than a destination or a stop. */
  isDeparture: boolean;
  startLocation?: LocationDomain;
}

/**
 * The address search as a flow of its own: a page holding an inner navigator with the search
 * page and, above it, the drop page. The flow never closes itself; its listener does.
 */
export function EditAddressContainer({
  listener,
  isDeparture,
  startLocation,
}: EditAddressContainerProps) {
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [coordinator] = useState(
    () => new EditAddressCoordinator(navigatorKey, listener, startLocation, isDeparture),
  );
  return <Navigator navigatorKey={navigatorKey} initialRoute={() => coordinator.initRoute()} />;
}
