import { PlainObject, withoutFields } from '../../../core/equality';
import { Appeal } from '../../../models/appeal';
import type { LocationDomain } from '../../../models/location_domain';
import { DateTime } from '../../../core/date_time';
import { BehaviorSubject, type Observable } from 'rxjs';
import { unexpected } from '../../../core/union';
import { Bloc } from '../../../core/bloc';
import { fireAndForget } from '../../../core/errors';
import { Log } from '../../../core/log';
import { StopDomain } from '../../../models/stop_domain';
import type { NoInternetHandler } from '../../../network/interceptors/network_error_interceptor';
import { AppealError } from '../../../repositories/appeal_error';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import type { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import type { NotificationRepository } from '../../../repositories/notification_repository';
import { DateTimeType } from '../../../utils/date_time_type';
import { QELString } from '../../../utils/qel_string';
import {
  BottomButtonsEnum,
  type BottomButtonsBloc,
  type BottomButtonsBlocListener,
  DepartureLocationKnown,
  ForgetHeldTap,
  SetState,
} from './bottom_buttons/bottom_buttons_bloc';
import type { MapBloc, MapBlocListener } from './map/map_bloc';
import { GoToCurrentLocation, SetAddress } from './map/map_bloc';
import { unsetOutput } from '../../../core/unset_output';

export abstract class MainEvent extends PlainObject {}

abstract class LocationEvent extends MainEvent {
  constructor(readonly location: LocationDomain) {
    super();
  }

  override toString(): string {
    return `${this.constructor.name}(${String(this.location)})`;
  }
}

/** The map found the address under its pin. */
export class LocationChangedEvent extends LocationEvent {}
/** The address title's edit link. */
export class TappedEditEvent extends MainEvent {}
export class TappedNowEvent extends MainEvent {}
export class TappedAtTheTimeEvent extends MainEvent {}
/** The pick-up time is set: on to the destination. */
export class GoToDropEvent extends MainEvent {}
/** A row of the address search. */
export class SelectedLocationEvent extends LocationEvent {}
/** The address search's bar that sets the point on the map. */
export class TappedPointOnTheMap extends MainEvent {}
/** Done on the drop page. */
export class TappedConfirmEvent extends LocationEvent {}

// The pages' back controls ("Close") and their pops ("Closed").
export class CloseEvent extends MainEvent {}
export class ClosedEvent extends MainEvent {}
export class CloseAddtionEvent extends MainEvent {}
export class ClosedAddtionEvent extends MainEvent {}
export class CloseDepartureEditAddressEvent extends MainEvent {}
export class ClosedDepartureEditAddressEvent extends MainEvent {}
export class CloseDestinationEditAddressEvent extends MainEvent {}
export class ClosedDestinationEditAddressEvent extends MainEvent {}
export class CloseConfirmEvent extends MainEvent {}
export class ClosedConfirmEvent extends MainEvent {}

/** OK on the order-limit dialog. */
export class CloseNoConfirmAlert extends MainEvent {}
export class OpenNoConfirmBidsEvent extends MainEvent {}

export class OpenCreatedBidEvent extends MainEvent {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

export type AnyMainEvent =
  | LocationChangedEvent
  | TappedEditEvent
  | TappedNowEvent
  | TappedAtTheTimeEvent
  | GoToDropEvent
  | SelectedLocationEvent
  | TappedConfirmEvent
  | TappedPointOnTheMap
  | CloseNoConfirmAlert
  | OpenNoConfirmBidsEvent
  | OpenCreatedBidEvent
  | CloseEvent
  | ClosedEvent
  | CloseAddtionEvent
  | ClosedAddtionEvent
  | CloseDepartureEditAddressEvent
  | ClosedDepartureEditAddressEvent
  | CloseDestinationEditAddressEvent
  | CloseConfirmEvent
  | ClosedDestinationEditAddressEvent
  | ClosedConfirmEvent;

/** What the main screen is asked to do. */
export abstract class MainState {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** A state that equals any state of its class, so two `Close` in a row reach the screen once. */
abstract class ValueState extends withoutFields(MainState) {}

/**
 * Opens a page or a dialog: a one-shot signal, delivered every time. After the system back has
 * closed such a page the state may still be the current one, and the next tap must open it again.
 */
abstract class OpenState extends MainState {}

export class InitialMainState extends ValueState {}
export class OpenDepartureEditAddress extends OpenState {}
export class OpenDestinationEditAddress extends OpenState {}
/** Back to "/". */
export class Close extends ValueState {}
export class Closed extends ValueState {}
export class CloseAddition extends ValueState {}

abstract class OrderState extends OpenState {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

export class OpenConfirm extends OrderState {}
/** As `OpenConfirm`, in place of the pages above "/". */
export class ReplaceToConfirm extends OrderState {}
export class OpenDrop extends OpenState {}

export class OpenPickUp extends OpenState {
  constructor(
    readonly dateTimeType: string,
    readonly dateTime: DateTime,
  ) {
    super();
  }

  override toString(): string {
    return `OpenPickUp(${this.dateTimeType}, ${String(this.dateTime)})`;
  }
}

export class OpenOrderNotAvailableAlert extends OpenState {}
export class CloseNoConfirmAlertState extends ValueState {}
export class OpenNoConfirmBidsState extends OpenState {}

/** What the application shell uses of the main route. */
export interface MainOutput {
  /** Opens an order's screen; the shell sets it right after building the route. */
  _onBidOpen: (appeal: Appeal) => void;
  showBidAlert(body: string, cancellationReason: string, appealId: number, title: string): void;
  openBidIfExist(cancellationReason: string, appealId: number): void;
}

/** The close events: whether each resets the order and moves the map home, and its state. */
/**
 * The main screen's logic: the order being composed, from the departure under the map's pin to
 * the confirmation screen, and the orders that push messages name.
 */
export class MainBloc
  extends Bloc<AnyMainEvent, MainState>
  implements BottomButtonsBlocListener, MapBlocListener, MainOutput, NoInternetHandler
{
  _onBidOpen: (appeal: Appeal) => void = unsetOutput('MainOutput._onBidOpen');
  private _appeal = Appeal.empty();
  private _currentLocation: LocationDomain | undefined;
  private readonly checking = new BehaviorSubject(false);
  // Counts the limit checks, so that one the user went back from is known when it answers.
  private checkRound = 0;

  constructor(
    private readonly appealRepository: AppealRepository,
    private readonly bottomButtonsBloc: BottomButtonsBloc,
    private readonly errorHandlerRepository: ErrorHandlerRepository,
    readonly mapBloc: MapBloc,
    private readonly notificationRepository: NotificationRepository,
  ) {
    super(new InitialMainState(), { concurrent: true });
  }

  /** The order being composed. */
  get appeal(): Appeal {
    return this._appeal;
  }

  /** The departure last reported by the map or chosen by the user. */
  get currentLocation(): LocationDomain | undefined {
    return this._currentLocation;
  }

  // Bottom buttons.
  tappedNow(): void {
    this.add(new TappedNowEvent());
  }

  tappedAtTheTime(): void {
    this.add(new TappedAtTheTimeEvent());
  }

  // The main map.
  loading(): void {
    this._setStateBottomButtons(true);
  }

  tappedEdit(): void {
    this.add(new TappedEditEvent());
  }

  changedLocation(location: LocationDomain | undefined): void {
    if (location !== undefined) this.add(new LocationChangedEvent(location));
    // A tap held for the first departure must not fire at a later, unrelated one.
    else this.bottomButtonsBloc.add(new ForgetHeldTap());
  }

  // The address search.
  selectedLocation(location: LocationDomain): void {
    this.add(new SelectedLocationEvent(location));
  }

  tappedPointAtTheMap(_location: LocationDomain | undefined): void {
    this.add(new TappedPointOnTheMap());
  }

  // The drop page.
  confirmLocation(location: LocationDomain | undefined): void {
    // The drop page enables Done only with a location; without one there is nothing to confirm.
    if (location !== undefined) this.add(new TappedConfirmEvent(location));
  }

  // The pick-up time page.
  tappedNowPickUp(): void {
    this._appeal.dateTimeType = DateTimeType.ASAP;
    this._appeal.dateTime = undefined;
    this.add(new GoToDropEvent());
  }

  tappedAtTheTimePickUp(dateTimeType: string, dateTime: DateTime): void {
    this._appeal.dateTimeType = dateTimeType;
    this._appeal.dateTime = dateTime;
    this.add(new GoToDropEvent());
  }

  /** The confirmation screen created the order. */
  successOrder({ appeal }: { appeal: Appeal }): void {
    this._appeal = Appeal.empty();
    this.add(new OpenCreatedBidEvent(appeal));
    this._onBidOpen(appeal);
  }

  protected override async *mapEventToState(event: AnyMainEvent): AsyncGenerator<MainState> {
    if (event instanceof LocationChangedEvent) {
      this._setStateBottomButtons();
      this.setCurrentLocation(event.location);
    } else if (event instanceof TappedEditEvent) yield new OpenDepartureEditAddress();
    else if (event instanceof TappedNowEvent || event instanceof TappedAtTheTimeEvent) {
      yield* this.checkedTap(event instanceof TappedNowEvent);
    } else if (event instanceof GoToDropEvent) {
      if (this.hasDeparture('pick-up time')) yield* this.appendDepartureAndSearchDestination();
    } else if (event instanceof SelectedLocationEvent) yield* this.selected(event.location);
    else if (event instanceof TappedConfirmEvent) {
      this.setCurrentLocation(event.location);
      this.mapBloc.add(new SetAddress(event.location));
      this.appendStop(event.location);
      yield new ReplaceToConfirm(this._appeal);
    } else if (event instanceof TappedPointOnTheMap) {
      yield this._appeal.stops.length === 0 ? new Close() : new OpenDrop();
    } else if (event instanceof CloseNoConfirmAlert) yield new CloseNoConfirmAlertState();
    else if (event instanceof OpenNoConfirmBidsEvent) yield new OpenNoConfirmBidsState();
    else if (event instanceof OpenCreatedBidEvent) this._additionScreenDidCloseAndMoveToCurrent();
    else if (event instanceof CloseEvent) yield this.screenClosed(false, false, new Close());
    else if (event instanceof ClosedEvent) yield this.screenClosed(false, false, new Closed());
    else if (event instanceof CloseAddtionEvent) {
      yield this.screenClosed(false, false, new CloseAddition());
    } else if (event instanceof ClosedAddtionEvent)
      yield this.screenClosed(false, false, new Closed());
    else if (event instanceof CloseDepartureEditAddressEvent) {
      yield this.screenClosed(true, false, new Close());
    } else if (event instanceof ClosedDepartureEditAddressEvent) {
      yield this.screenClosed(true, false, new Closed());
    } else if (event instanceof CloseDestinationEditAddressEvent) {
      yield this.screenClosed(true, true, new Close());
    } else if (event instanceof CloseConfirmEvent) yield this.screenClosed(true, true, new Close());
    else if (event instanceof ClosedDestinationEditAddressEvent) {
      yield this.screenClosed(true, true, new Closed());
    } else if (event instanceof ClosedConfirmEvent)
      yield this.screenClosed(true, true, new Closed());
    else unexpected(event);
  }

  /** A screen over this one closes: `reset` starts the order afresh, `home` also recentres the map. */
  private screenClosed(reset: boolean, home: boolean, state: MainState): MainState {
    if (home) this._additionScreenDidCloseAndMoveToCurrent();
    else if (reset) this._additionScreenDidClose();
    return state;
  }

  private *selected(location: LocationDomain): Generator<MainState> {
    this.setCurrentLocation(location);
    this.mapBloc.add(new SetAddress(location));
    yield new Close();
    this._setStateBottomButtons();
    // With a departure already in the order the location is the destination.
    if (this._appeal.stops.length === 0) return;
    this.appendStop(location);
    yield new OpenConfirm(this._appeal);
  }

  private *appendDepartureAndSearchDestination(): Generator<MainState> {
    this.appendStop(this._currentLocation!);
    yield new OpenDestinationEditAddress();
  }

  /**
   * A tap on "now" or "at the time" once the limit check allows it. A tap without a departure, or
   * made while the previous one is still being checked (each would append its own departure), is
   * ignored; a check that fails says so and opens nothing, as does one the user went back from.
   */
  private async *checkedTap(now: boolean): AsyncGenerator<MainState> {
    if (this.checking.value || !this.hasDeparture(now ? 'now' : 'at the time')) return;
    const round = ++this.checkRound;
    this.checking.next(true);
    try {
      let available: boolean;
      try {
        available = await this._isOrderAvailable();
      } catch (error) {
        if (!(error instanceof AppealError)) throw error;
        if (round === this.checkRound) {
          this.errorHandlerRepository.showMessageAlert(
            QELString.orderCheckFailed(),
            QELString.tryAgain(),
          );
        }
        return;
      }
      if (round !== this.checkRound) return;
      if (!available) yield new OpenOrderNotAvailableAlert();
      else if (now) yield* this.appendDepartureAndSearchDestination();
      else yield new OpenPickUp(DateTimeType.ASAP, this._appeal.dateTime ?? DateTime.now());
    } finally {
      // After what the tap opened, so that the system back's history follows in one step.
      if (round === this.checkRound) this.checking.next(false);
    }
  }

  /** Whether a tap on "now" or "at the time" waits for the limit check. */
  get tapChecking(): Observable<boolean> {
    return this.checking.asObservable();
  }

  /** The system back while a tap waits for the limit check: its answer opens nothing. */
  cancelTapCheck(): void {
    if (!this.checking.value) return;
    this.checkRound++;
    this.checking.next(false);
  }

  private hasDeparture(action: string): boolean {
    if (this._currentLocation !== undefined) return true;
    Log.w(`${action}: no departure is known yet`);
    return false;
  }

  private setCurrentLocation(location: LocationDomain): void {
    // The order buttons act on taps only from the first departure on.
    if (this._currentLocation === undefined)
      this.bottomButtonsBloc.add(new DepartureLocationKnown());
    this._currentLocation = location;
  }

  private appendStop(location: LocationDomain): void {
    this._appeal.stops.push(StopDomain.newStop(location));
  }

  /** Whether the user may start another order under the limit of unconfirmed ones. */
  private async _isOrderAvailable(): Promise<boolean> {
    return (await this.appealRepository.loadUnconfirmedInfo()).allowsAnother;
  }

  private _additionScreenDidClose(): void {
    this._appeal = Appeal.empty();
    this._setStateBottomButtons();
  }

  private _additionScreenDidCloseAndMoveToCurrent(): void {
    this._additionScreenDidClose();
    this.mapBloc.add(new GoToCurrentLocation());
  }

  /** Shows the order buttons, or hides them with `disabled`. */
  private _setStateBottomButtons(disabled = false): void {
    this.bottomButtonsBloc.add(
      new SetState(disabled ? BottomButtonsEnum.disabled : BottomButtonsEnum.enabled),
    );
  }

  /**
   * Shows the push banner for a locally stored order, whose status becomes the message's
   * cancellation reason when it has one; a tap on the banner opens the order. Returns at once; an
   * order that is not stored is ignored.
   */
  showBidAlert(body: string, cancellationReason: string, appealId: number, title: string): void {
    fireAndForget(
      this.withStoredAppeal(appealId, cancellationReason, (appeal) =>
        this.notificationRepository.showNotification(
          appeal,
          body,
          (tapped) => this._onBidOpen(tapped),
          title,
        ),
      ),
      'show bid alert',
    );
  }

  /**
   * Opens a locally stored order, whose status becomes the cancellation reason when there is one,
   * and starts a new order afresh. Returns at once; an order that is not stored is ignored.
   */
  openBidIfExist(cancellationReason: string, appealId: number): void {
    fireAndForget(
      this.withStoredAppeal(appealId, cancellationReason, (appeal) => {
        this._onBidOpen(appeal);
        this._additionScreenDidClose();
      }),
      'open bid if exist',
    );
  }

  onErrorNoInternetConnection(): void {
    this.errorHandlerRepository.showNoInternetAlert();
  }

  private async withStoredAppeal(
    appealId: number,
    status: string,
    onStored: (appeal: Appeal) => void,
  ): Promise<void> {
    const stored = await this.appealRepository.existAppealById(appealId);
    if (stored === undefined) return;
    // A message without a cancellation reason leaves the stored status (just fetched) as it is.
    onStored(
      status === '' ? stored : await this.appealRepository.updateAppealWithStatus(stored, status),
    );
  }
}
