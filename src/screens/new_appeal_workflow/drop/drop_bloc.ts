import { unexpected } from '../../../core/union';
import { Bloc } from '../../../core/bloc';
import { withoutFields } from '../../../core/equality';
import type { LocationDomain } from '../../../models/location_domain';
import type { MapBlocListener } from '../main/map/map_bloc';
import {
  type BottomButtonsBloc,
  type BottomButtonsBlocListener,
  DisabledEvent,
  EnabledAddressEvent,
} from './bottom_buttons/bottom_buttons_bloc';

/** What the drop page tells the page that opened it. */
export interface DropBlocListener {
  /** Done: the last location the map reported, or the start location before any report. */
  confirmLocation(location: LocationDomain | undefined): void;
}

export class InitialDropState extends withoutFields(Object) {}

/**
 * The drop page's logic: the map's reports become the panel's state, and Done reports the last
 * location found. It takes no events; it works through its listener roles.
 */
export class DropBloc
  extends Bloc<never, InitialDropState>
  implements MapBlocListener, BottomButtonsBlocListener
{
  listener: DropBlocListener | undefined;
  private _currentLocation: LocationDomain | undefined;

  constructor(
    private readonly bottomButtonsBloc: BottomButtonsBloc,
    { startLocation }: { startLocation?: LocationDomain } = {},
  ) {
    super(new InitialDropState());
    this.changedLocation(startLocation);
  }

  protected override mapEventToState(event: never): Iterable<InitialDropState> {
    return unexpected(event);
  }

  changedLocation(location: LocationDomain | undefined): void {
    if (location === undefined) {
      this.bottomButtonsBloc.add(new DisabledEvent());
      return;
    }
    // Set before the panel shows the address, so that an enabled Done has a location.
    this._currentLocation = location;
    this.bottomButtonsBloc.add(new EnabledAddressEvent(location.address ?? ''));
  }

  loading(): void {
    this.bottomButtonsBloc.add(new DisabledEvent());
  }

  tappedEdit(): void {
    // The drop page shows no address title.
  }

  tappedDone(): void {
    this.listener?.confirmLocation(this._currentLocation);
  }
}
