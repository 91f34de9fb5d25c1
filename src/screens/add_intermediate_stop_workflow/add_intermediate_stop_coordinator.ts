import { ReplaySubject } from 'rxjs';
import { BaseCoordinator } from '../../commons/base_coordinator';
import type { NavigatorKey, Route } from '../../core/navigator';
import type { LocationDomain } from '../../models/location_domain';
import { NEW_STOP_DURATION_MS, StopDomain } from '../../models/stop_domain';
import type { EditAddressContainerProps, EditAddressListener } from '../new_appeal_workflow';
import type { IntermediateStopBlocListener } from './intermediate_stop/intermediate_stop_bloc';
import { IntermediateStopBuilder } from './intermediate_stop/intermediate_stop_builder';

/** What the add-stop flow reports to its opener, which closes the flow's page. */
export interface AddIntermediateStopListener {
  /** Done on the stop page of a flow started without a stop. */
  addedNewStop(stop: StopDomain): void;
  /** Done on the stop page of a flow started with a stop: the stop with its changes, if any. */
  editedStop(stop: StopDomain): void;
  /** The flow is over: right after a stop is reported, or alone when the user closed it. */
  closeAddIntermediateStop(): void;
}

/**
 * The address search's page. It belongs to the new-order workflow, which opens this flow, so the
 * opener hands it in.
 */
export type AddressSearchPage = (props: EditAddressContainerProps) => Route;

/** How the flow treats a stop that an opener changes (the live order's stop editor sets both). */
export interface AddIntermediateStopOptions {
  /** A new address keeps the stop's stay instead of resetting it to a new stop's. */
  readonly keepsStay?: boolean;
  /**
   * The back arrow of the address search opened from the stop page returns to that page, as the
   * user left it, instead of ending the flow.
   */
  readonly searchBackReturns?: boolean;
}

/**
 * Runs the add-stop flow on its page's inner navigator: the address search and the stop page,
 * both following one stop stream.
 */
export class AddIntermediateStopCoordinator
  extends BaseCoordinator
  implements IntermediateStopBlocListener, EditAddressListener
{
  private readonly stopStream = new ReplaySubject<StopDomain>(1);
  private currentStop: StopDomain | undefined;
  private readonly _isNew: boolean;
  private readonly _intermediateStopBuilder = new IntermediateStopBuilder();
  // The opener closes the page after the first report that ends the flow; a tap that arrives
  // before the page has gone (a double tap on Done) must not add the stop twice.
  private over = false;

  constructor(
    stop: StopDomain | undefined,
    private readonly listener: AddIntermediateStopListener,
    navigatorKey: NavigatorKey,
    private readonly addressSearchPage: AddressSearchPage,
    private readonly options: AddIntermediateStopOptions = {},
  ) {
    super(navigatorKey);
    this._isNew = stop === undefined;
    // A copy: the opener's stop stays as it is until the flow reports.
    if (stop !== undefined) this.putStop(stop.copyWith());
  }

  /** The inner navigator's first page: the search for a new stop, else the stop page. */
  initRoute(): Route {
    if (this.currentStop === undefined) return this.searchPage(undefined);
    return this.stopPage();
  }

  selectedLocation(location: LocationDomain): void {
    // A new place resets the stay, unless the opener keeps it.
    const current = this.currentStop;
    this.putStop(
      current === undefined
        ? StopDomain.newStop(location)
        : current.copyWith({
            location,
            duration: this.options.keepsStay === true ? current.duration : NEW_STOP_DURATION_MS,
          }),
    );
    void this.navigatorKey.currentState?.pushReplacement(this.stopPage());
  }

  closeEditAddress(): void {
    // Only a search opened from the stop page has a page below it to return to.
    const navigator = this.navigatorKey.currentState;
    if (this.options.searchBackReturns === true && navigator?.canPop === true) navigator.pop();
    else this.finish();
  }

  closeIntermediateStop(): void {
    this.finish();
  }

  updateDurationStop(milliseconds: number): void {
    if (this.currentStop !== undefined) {
      this.putStop(this.currentStop.copyWith({ duration: milliseconds }));
    }
  }

  confirmNewStop(): void {
    const stop = this.currentStop;
    if (this.over || stop === undefined) return;
    if (this._isNew) this.listener.addedNewStop(stop);
    else this.listener.editedStop(stop);
    this.finish();
  }

  openEditAddress(): void {
    void this.navigatorKey.currentState?.push(this.searchPage(this.currentStop?.location));
  }

  private finish(): void {
    if (this.over) return;
    this.over = true;
    this.listener.closeAddIntermediateStop();
  }

  private putStop(stop: StopDomain): void {
    this.currentStop = stop;
    this.stopStream.next(stop);
  }

  private stopPage(): Route {
    return this._intermediateStopBuilder.build(this._isNew, this, this.stopStream);
  }

  private searchPage(startLocation: LocationDomain | undefined): Route {
    return this.addressSearchPage({ listener: this, isDeparture: false, startLocation });
  }
}
