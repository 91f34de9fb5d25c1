import { BaseCoordinator } from '../../../commons/base_coordinator';
import type { NavigatorKey, PageRoute } from '../../../core/navigator';
import type { LocationDomain } from '../../../models/location_domain';
import type { DropBlocListener } from '../drop/drop_bloc';
import { DropBuilder } from '../drop/drop_builder';
import type { EditAddressBlocListener } from './edit_address_bloc';
import { EditAddressScreenBuilder } from './edit_address_builder';

/** What the address-search flow reports to its opener, which closes the flow. */
export interface EditAddressListener {
  /** The flow's result, picked from the list or confirmed on the drop page. */
  selectedLocation(location: LocationDomain): void;
  /** The user left the search page with its back arrow. */
  closeEditAddress(): void;
}

/** Runs the address search and its drop page on the inner navigator of the flow's page. */
export class EditAddressCoordinator
  extends BaseCoordinator
  implements EditAddressBlocListener, DropBlocListener
{
  constructor(
    navigatorKey: NavigatorKey,
    readonly listener: EditAddressListener | undefined,
    readonly startLocation: LocationDomain | undefined,
    readonly isDeparture: boolean,
  ) {
    super(navigatorKey);
  }

  /** The search page, the inner navigator's first. */
  initRoute(): PageRoute<void> {
    return new EditAddressScreenBuilder({
      onPop: () => undefined,
      onBack: () => this.close(),
      isDeparture: this.isDeparture,
      listener: this,
      startLocation: this.startLocation,
    }).build();
  }

  close(): void {
    this.listener?.closeEditAddress();
  }

  selectedLocation(location: LocationDomain): void {
    this.listener?.selectedLocation(location);
  }

  confirmLocation(location: LocationDomain | undefined): void {
    // Done is enabled only once there is a location.
    if (location !== undefined) this.listener?.selectedLocation(location);
  }

  tappedPointAtTheMap(location: LocationDomain | undefined): void {
    const navigator = this.navigatorKey.currentState;
    if (navigator === undefined) return;
    void navigator.push(
      new DropBuilder({
        onBack: () => navigator.pop(),
        onPop: () => undefined,
        listener: this,
        startLocation: location,
      }).build(),
    );
  }
}
