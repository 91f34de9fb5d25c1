import { PlainObject } from '../../../core/equality';
import type { Appeal } from '../../../models/appeal';
import {
  catchError,
  concat,
  defer,
  EMPTY,
  filter,
  from,
  map,
  type Observable,
  of,
  repeat,
  type Subscription,
  switchMap,
} from 'rxjs';
import { unexpected } from '../../../core/union';
import type { MapBloc } from './map/map_bloc';
import { MapEvent } from './map/map_event';
import {
  type LoadingBloc,
  StartLoadingEvent,
  StopLoadingEvent,
} from '../../../commons/loading_bloc';
import { Bloc } from '../../../core/bloc';
import { fireAndForget } from '../../../core/errors';
import { Log } from '../../../core/log';
import type { LocationDomain } from '../../../models/location_domain';
import { StopDomain } from '../../../models/stop_domain';
import { CancellationReason } from '../../../models/cancellation_reason';
import { AppealError } from '../../../repositories/appeal_error';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import {
  GeoCodingError,
  type GeoCodingRepository,
} from '../../../repositories/geo_coding_repository';
import type { GeoLocatorRepository } from '../../../repositories/geo_locator_repository';
import type { SessionRepository } from '../../../repositories/session_repository';
import { AppealCancelReason } from '../../../utils/appeal_cancel_reason';
import { AppealStatus } from '../../../utils/appeal_status';
import { LatLng } from '../../../utils/lat_lng';
import { PhoneNumberUtil } from '../../../utils/phone_number_util';
import { isOrderAvailable } from '../bid_menu/order_available';
import { ChangedNumber, DisableButton, type HelpBloc } from '../help/help_bloc';
import {
  type AdditionSectionBloc,
  ShowAppealInfoEvent,
} from './addition_section/addition_section_bloc';
import type { MainSectionBloc, MainSectionBlocListener } from './main_section/main_section_bloc';
import {
  AllocatedEvent,
  ArrivalInEvent,
  ArrivalInFirstEvent,
  CanceledBidState,
  CanceledEvent,
  ConfirmEvent,
  DoneEvent,
  type AnyMainSectionEvent,
  NewExpectConfirmationEvent,
  NewExpectMachineAppointmentEvent,
  WaitingEvent,
  WaitingFirstEvent,
} from './main_section/main_section_bloc';
import { unsetOutput } from '../../../core/unset_output';

export abstract class BidEvent extends PlainObject {}

/** The screen is built: show the order and start reloading it. */
export class BidBlocCreated extends BidEvent {}

/** A fresh copy of the order. */
export class BidUpdated extends BidEvent {
  constructor(
    readonly appeal: Appeal,
    /**
     * When the copy was asked for, in the bloc's count of requests; a copy asked for before the
     * one shown last is stale. Without it the copy counts as asked for when it arrives.
     */
    readonly requestedAt?: number,
  ) {
    super();
  }
}

/** The user confirmed the cancellation. */
export class CancelAppealEvent extends BidEvent {}

export class CallToDriverEvent extends BidEvent {}

/** The app bar's back arrow. */
export class BidBackEvent extends BidEvent {}

/** The app bar's menu control; a class of the order screen, not the order menu's own. */
export class BidMenuEvent extends BidEvent {}

/** The app bar's help control. */
export class BidHelpEvent extends BidEvent {}

/** The only state: the bloc works through the other blocs of the screen. */
export class InitialBidState extends PlainObject {}

export type AnyBidEvent =
  | BidBlocCreated
  | BidUpdated
  | CancelAppealEvent
  | CallToDriverEvent
  | BidBackEvent
  | BidMenuEvent
  | BidHelpEvent;

/** The interval between the end of one load of the order and the start of the next. */
export const RELOAD_INTERVAL_MS = 30_000;
const OWNER = 'OWNER';

/** What the order screen asks of its coordinator; the coordinator sets all of them. */
export interface BidOutput {
  _onBack: () => void;
  _helpTapped: () => void;
  _menuTapped: (appeal: Appeal) => void;
  _confirmTapped: (appeal: Appeal) => void;
  _protestTapped: (appeal: Appeal) => void;
  _recreateTapped: (appeal: Appeal) => void;
  _continueRideTapped: (appeal: Appeal) => void;
  _showAlert: () => void;
}

/** What the coordinator asks of the open order screen. */
export interface BidInput {
  readonly helpBloc: HelpBloc;
  _confirmCancelOrder(): void;
  didUpdateAppeal(): void;
}

export interface BidBlocParts {
  appeal: Appeal;
  mainSectionBloc: MainSectionBloc;
  mapBloc: MapBloc;
  additionSectionBloc: AdditionSectionBloc;
  loadingBloc: LoadingBloc;
  helpBloc: HelpBloc;
  appeals: AppealRepository;
  sessions: SessionRepository;
  geoLocator: GeoLocatorRepository;
  geoCoding: GeoCodingRepository;
  /** The order id of each push message that arrives while the app is on screen. */
  pushedAppealIds: Observable<string>;
  /** Asks the user to confirm the cancellation. */
  onCancel: () => void;
}

/**
 * Keeps the followed order fresh, reloading it every 30 s, and turns each copy into the states of
 * the status and details sections.
 */
export class BidBloc
  extends Bloc<AnyBidEvent, InitialBidState>
  implements MainSectionBlocListener, BidOutput, BidInput
{
  _onBack: () => void = unsetOutput('BidOutput._onBack');
  _helpTapped: () => void = unsetOutput('BidOutput._helpTapped');
  _menuTapped: (appeal: Appeal) => void = unsetOutput('BidOutput._menuTapped');
  _confirmTapped: (appeal: Appeal) => void = unsetOutput('BidOutput._confirmTapped');
  _protestTapped: (appeal: Appeal) => void = unsetOutput('BidOutput._protestTapped');
  _recreateTapped: (appeal: Appeal) => void = unsetOutput('BidOutput._recreateTapped');
  _continueRideTapped: (appeal: Appeal) => void = unsetOutput('BidOutput._continueRideTapped');
  _showAlert: () => void = unsetOutput('BidOutput._showAlert');

  /** The call to the dispatcher, shared with the help page. */
  readonly helpBloc: HelpBloc;
  private readonly id: number;
  private _currentAppeal: Appeal | undefined;
  private polling: Subscription | undefined;
  // Copies arrive from reloads, the cancellation and stop changes, and their dispatches wait for
  // the dialler and the session: a copy asked for before the one shown last is dropped, and only
  // the latest dispatch reaches the status section.
  private requests = 0;
  private latest = 0;
  // Set while recreate or continue ride prepares its confirmation screen.
  private opening = false;

  constructor(private readonly parts: BidBlocParts) {
    super(new InitialBidState());
    if (parts.appeal.id === undefined) throw new TypeError('A followed order has an id');
    this.id = parts.appeal.id;
    this.helpBloc = parts.helpBloc;
  }

  /** The copy whose status was dispatched last. */
  get currentAppeal(): Appeal | undefined {
    return this._currentAppeal;
  }

  // The screen's work happens in the other blocs; this one stays in its only state.
  protected override async *mapEventToState(event: AnyBidEvent): AsyncGenerator<InitialBidState> {
    await this.handleEvent(event);
    yield* [];
  }

  private async handleEvent(event: AnyBidEvent): Promise<void> {
    if (event instanceof BidBlocCreated) this.startPolling();
    else if (event instanceof BidUpdated) this.showAppeal(event);
    else if (event instanceof CancelAppealEvent) await this.cancel();
    else if (event instanceof CallToDriverEvent) await this.callToDriver();
    else if (event instanceof BidBackEvent) this._onBack();
    else if (event instanceof BidHelpEvent) this._helpTapped();
    else if (event instanceof BidMenuEvent) this.menuTapped();
    else unexpected(event);
  }

  // BidInput

  _confirmCancelOrder(): void {
    this.add(new CancelAppealEvent());
  }

  didUpdateAppeal(): void {
    const requestedAt = this.nextRequest();
    fireAndForget(
      this.parts.appeals.getAppealById(this.id).then(
        (appeal) => {
          this.add(new BidUpdated(appeal, requestedAt));
          this.parts.mapBloc.add(MapEvent.showedRoute(appeal.stops));
        },
        () => undefined,
      ),
      'reload updated appeal',
    );
  }

  // MainSectionBlocListener

  tappedCancelBid(): void {
    this.parts.onCancel();
  }

  tappedCallToDriver(): void {
    this.add(new CallToDriverEvent());
  }

  tappedConfirmBid(): void {
    if (this._currentAppeal !== undefined) this._confirmTapped(this._currentAppeal);
  }

  tappedProtestBid(): void {
    if (this._currentAppeal !== undefined) this._protestTapped(this._currentAppeal);
  }

  tappedRecreateBid(): void {
    this.openConfirmation(async () => {
      const available = await isOrderAvailable(this.parts.appeals);
      const appeal = this._currentAppeal;
      if (available === undefined || appeal === undefined || this.isClosed) return;
      if (available) this._recreateTapped(appeal);
      else this._showAlert();
    });
  }

  /** An order cancelled after an accident goes on with another car from where the ride stood. */
  tappedContinueRide(): void {
    this.openConfirmation(async () => {
      const { loadingBloc } = this.parts;
      const appeal = this._currentAppeal;
      if (appeal === undefined) return;
      loadingBloc.add(new StartLoadingEvent());
      try {
        const copy = await this._copyAppealByStopsState(appeal);
        if (!this.isClosed) this._continueRideTapped(copy);
      } finally {
        loadingBloc.add(new StopLoadingEvent());
      }
    });
  }

  /**
   * One confirmation screen at a time: taps that come while it is being prepared would each
   * push one more.
   */
  private openConfirmation(prepare: () => Promise<void>): void {
    if (this.opening) return;
    this.opening = true;
    fireAndForget(
      prepare().finally(() => (this.opening = false)),
      'open confirmation',
    );
  }

  /**
   * The stops from the one the ride had reached on, led by where the user is now or else by
   * the stop before, so that the new car picks the passenger up.
   */
  private async _copyAppealByStopsState(appeal: Appeal): Promise<Appeal> {
    const n = appeal.currentLocationNumber ?? 0;
    // Sorted on a list of its own: the order on the screen keeps its stops as the server sent.
    const stops = [...appeal.stops].sort(
      (a, b) => (a.location.number ?? 0) - (b.location.number ?? 0),
    );
    const found = stops.findIndex((stop) => stop.location.number === n);
    const b = found < 0 ? 0 : found;
    const rest = stops.slice(b);
    const current = stops[b];
    if (b > 0 && current !== undefined) {
      const here = await this._currentUserLocation();
      if (here !== undefined) {
        rest.unshift(new StopDomain({ location: here, duration: current.duration }));
      } else if (current.location.status === AppealStatus.ON_MOVE || rest.length < 2) {
        rest.unshift(stops[b - 1]!);
      }
    }
    return appeal.copyForContinueRide(rest);
  }

  /** The address where the user stands; none without a position or an address for it. */
  private async _currentUserLocation(): Promise<LocationDomain | undefined> {
    try {
      const position = await this.parts.geoLocator.safeGetCurrentPosition();
      if (position === undefined) return undefined;
      const [first] = await this.parts.geoCoding.getAddress(
        new LatLng(position.latitude, position.longitude),
      );
      return first;
    } catch (error) {
      if (error instanceof GeoCodingError) Log.e('fail geocode current user location', error);
      return undefined;
    }
  }

  private startPolling(): void {
    this.polling?.unsubscribe();
    this.add(new BidUpdated(this.parts.appeal, this.nextRequest()));
    // One load at once, then one 30 s after each has ended; a failed load is skipped. A push
    // message about this order starts that over with a load at once.
    const cycle = defer(() => {
      const requestedAt = this.nextRequest();
      return from(this.parts.appeals.getAppealById(this.id)).pipe(
        map((appeal) => new BidUpdated(appeal, requestedAt)),
        catchError(() => EMPTY),
      );
    }).pipe(repeat({ delay: RELOAD_INTERVAL_MS }));
    const ownPushes = this.parts.pushedAppealIds.pipe(filter((id) => id === String(this.id)));
    const loads = concat(of(undefined), ownPushes).pipe(switchMap(() => cycle));
    this.polling = this.addSubscription(loads.subscribe((copy) => this.add(copy)));
  }

  private nextRequest(): number {
    return ++this.requests;
  }

  private showAppeal({ appeal, requestedAt = this.nextRequest() }: BidUpdated): void {
    if (requestedAt < this.latest) return;
    this.latest = requestedAt;
    this.parts.additionSectionBloc.add(new ShowAppealInfoEvent(appeal));
    fireAndForget(this.setStateByStatus(appeal, requestedAt), 'appeal status dispatch');
  }

  private menuTapped(): void {
    const appeal = this._currentAppeal ?? this.parts.appeal;
    this._menuTapped(appeal);
  }

  private async setStateByStatus(appeal: Appeal, requestedAt: number): Promise<void> {
    this._currentAppeal = appeal;
    const [help, event] = await Promise.all([this.helpEvent(appeal), this.statusEvent(appeal)]);
    if (requestedAt !== this.latest) return;
    this.helpBloc.add(help);
    const { mainSectionBloc, mapBloc } = this.parts;
    const phase = mapEventOf(appeal);
    // A cancelled order's route is drawn before its status is told; every other status first.
    const routeFirst = appeal.status === AppealStatus.CANCELLED;
    if (routeFirst && phase !== undefined) mapBloc.add(phase);
    if (event !== undefined) mainSectionBloc.add(event);
    if (!routeFirst && phase !== undefined) mapBloc.add(phase);
  }

  private async helpEvent(appeal: Appeal): Promise<ChangedNumber | DisableButton> {
    const phone = appeal.dispatcherPhone;
    return phone !== undefined && (await PhoneNumberUtil.canCall(phone))
      ? new ChangedNumber(phone)
      : new DisableButton();
  }

  private async statusEvent(appeal: Appeal): Promise<AnyMainSectionEvent | undefined> {
    const vehicle = appeal.vehicle;
    switch (appeal.status) {
      case AppealStatus.NEW:
        return new NewExpectConfirmationEvent();
      case AppealStatus.APPROVED:
        return (await this.parts.sessions.session)?.userRole === OWNER
          ? new NewExpectMachineAppointmentEvent()
          : new ConfirmEvent();
      case AppealStatus.ALLOCATED:
        return new AllocatedEvent(vehicle, await PhoneNumberUtil.canCall(vehicle?.driverPhone));
      case AppealStatus.FINISHED:
        return new DoneEvent(appeal, vehicle);
      case AppealStatus.CANCELLED: {
        const reason = appeal.cancellationReason;
        if (reason === undefined) return undefined;
        const type =
          reason === AppealCancelReason.ACCIDENT_CANCELLATION
            ? CanceledBidState.ACCIDENT_CANCELLATION
            : CanceledBidState.RECREATE;
        return new CanceledEvent(
          reason,
          type,
          appeal.confirmation ?? '',
          appeal.cancellationComment,
        );
      }
      case AppealStatus.IN_PROGRESS:
        return this.locationStatusEvent(appeal);
      default:
        return undefined;
    }
  }

  /** Where a ride under way stands, read from the stop the car is serving. */
  private async locationStatusEvent(appeal: Appeal): Promise<AnyMainSectionEvent | undefined> {
    const n = appeal.currentLocationNumber ?? 0;
    const stop = appeal.stops.find((s) => s.location.number === n);
    if (stop === undefined) return undefined;
    const vehicle = appeal.vehicle;
    const location = stop.location;
    if (n === 1) {
      const canCall = await PhoneNumberUtil.canCall(vehicle?.driverPhone);
      return location.status === AppealStatus.ON_MOVE
        ? new ArrivalInFirstEvent(canCall, location.eta, vehicle)
        : new WaitingFirstEvent(vehicle, canCall);
    }
    if (
      location.status === AppealStatus.IN_PROGRESS &&
      location.jobStartTime !== undefined &&
      vehicle !== undefined
    ) {
      return new WaitingEvent(location.jobStartTime, location.address, stop.duration);
    }
    return new ArrivalInEvent(location.eta, location.address);
  }

  private async cancel(): Promise<void> {
    const { loadingBloc, appeals } = this.parts;
    const appeal = this._currentAppeal ?? this.parts.appeal;
    loadingBloc.add(new StartLoadingEvent());
    try {
      const reason = new CancellationReason(0, AppealCancelReason.CUSTOMER_CANCELLATION);
      const cancelled = await appeals.cancelAppeal(appeal, reason);
      // Counted from its answer: a reload asked for while the cancel was under way may have
      // read the order before the server cancelled it.
      this.add(new BidUpdated(cancelled, this.nextRequest()));
    } catch (error) {
      if (!(error instanceof AppealError)) throw error;
      Log.e('fail cancel appeal', error);
    } finally {
      loadingBloc.add(new StopLoadingEvent());
    }
  }

  private async callToDriver(): Promise<void> {
    const number = this._currentAppeal?.vehicle?.driverPhone;
    if (await PhoneNumberUtil.canCall(number)) await PhoneNumberUtil.call(number);
    else Log.e('Could not launch ');
  }
}

const ROUTE_STATUSES: ReadonlySet<string> = new Set([
  AppealStatus.NEW,
  AppealStatus.APPROVED,
  AppealStatus.ALLOCATED,
  AppealStatus.FINISHED,
  AppealStatus.CANCELLED,
]);

/**
 * What the map shows of this copy of the order: its planned route, or the car's phase on a
 * ride under way (none without a car or when no stop carries the current number).
 */
export function mapEventOf(appeal: Appeal): MapEvent | undefined {
  const { stops, vehicle } = appeal;
  if (ROUTE_STATUSES.has(appeal.status ?? '')) return MapEvent.showedRoute(stops);
  if (appeal.status !== AppealStatus.IN_PROGRESS || vehicle === undefined) return undefined;
  const n = appeal.currentLocationNumber ?? 0;
  const stop = stops.find((s) => s.location.number === n);
  if (stop === undefined) return undefined;
  const isLast = stops.length === n;
  if (n === 1) {
    return stop.location.status === AppealStatus.ON_MOVE
      ? MapEvent.onMovedFirst(vehicle, stop, isLast)
      : MapEvent.onWaitedFirst(vehicle, stop);
  }
  const rest = stops.filter((s) => (s.location.number ?? 0) >= n);
  return stop.location.status === AppealStatus.IN_PROGRESS &&
    stop.location.jobStartTime !== undefined
    ? MapEvent.inProgressing(vehicle, rest)
    : MapEvent.onMoved(vehicle, rest, stop, isLast);
}
