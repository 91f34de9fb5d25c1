import { useState } from 'react';
import { Navigator, NavigatorKey } from '../../core/navigator';
import type { StopDomain } from '../../models/stop_domain';
import {
  AddIntermediateStopCoordinator,
  type AddIntermediateStopListener,
  type AddressSearchPage,
  type AddIntermediateStopOptions,
} from './add_intermediate_stop_coordinator';
import './add_intermediate_stop_container.css';

export interface AddIntermediateStopContainerProps extends AddIntermediateStopOptions {
  readonly listener: AddIntermediateStopListener;
  readonly addressSearchPage: AddressSearchPage;
  /** The stop to change; none to add one. */
  readonly stop?: StopDomain;
}

/**
 * The add-stop flow's page: an inner navigator run by its coordinator. The system back is left
 * to the application's navigator, so it takes the whole page away at once.
 */
export function AddIntermediateStopContainer({
  listener,
  addressSearchPage,
  stop,
  ...options
}: AddIntermediateStopContainerProps) {
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [coordinator] = useState(
    () =>
      new AddIntermediateStopCoordinator(stop, listener, navigatorKey, addressSearchPage, options),
  );
  return (
    <div className="qel-add-intermediate-stop-container">
      <Navigator navigatorKey={navigatorKey} initialRoute={() => coordinator.initRoute()} />
    </div>
  );
}
