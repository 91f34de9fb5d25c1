import { ValueObject, withoutFields, PlainObject } from '../../../core/equality';
import type { Appeal } from '../../../models/appeal';
import type { LocationDomain } from '../../../models/location_domain';
import type { PassengerBlocListener } from '../passenger/passenger_bloc';
import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { DateTime } from '../../../core/date_time';
import { Log } from '../../../core/log';
import type { SessionInfoDomain } from '../../../models/session_info_domain';
import type { StopDomain } from '../../../models/stop_domain';
import {
  type LoadingBloc,
  StartLoadingEvent,
  StopLoadingEvent,
} from '../../../commons/loading_bloc';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import type { CostCentersRepository } from '../../../repositories/cost_centers_repository';
import { AppealError, serverRefusal } from '../../../repositories/appeal_error';
import type { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import type { SessionRepository } from '../../../repositories/session_repository';
import { DateTimeType } from '../../../utils/date_time_type';
import { QELString } from '../../../utils/qel_string';
import type { BaggageBloc } from './baggage/baggage_bloc';
import { BaggageChangedEvent as BaggageCountEvent } from './baggage/baggage_bloc';
import type { CommentBloc } from './comment/comment_bloc';
import { CommentEntered, CommentLoaded } from './comment/comment_bloc';
import {
  type ConfirmButtonBloc,
  DisableConfirmButtonEvent,
  EnableConfirmButtonEvent,
} from './confirm_button/confirm_button_bloc';
import type { PassengersBloc } from './new_passengers/passengers_bloc';
import { PassengersChangedEvent as PassengersCountEvent } from './new_passengers/passengers_bloc';
import {
  type PassengerInfoBloc,
  ShowPassengerInfoEvent,
} from './passenger_info/passenger_info_bloc';
import type { AddIntermediateStopListener } from '../../add_intermediate_stop_workflow';
import {
  applyDepartureDone,
  type DepartureAddressListener,
} from '../departure_address/departure_address_coordinator';
import type { IntermediateStopsBlocListener } from './intermediate_stops/intermediate_stops_bloc';
import {
  type PickUpTimeBloc,
  type PickUpTimeBlocListener,
  UpdateEvent,
} from '../pick_up_time/pick_up_time_bloc';
import {
  type CostCentersBloc,
  CostCentersCopyEvent,
  CostCentersOpenedEvent,
  CostCentersSelectedState,
  InitialCostCentersState,
} from './cost_centers/cost_centers_bloc';
import { type StopsBloc, StopsChanged } from '../../../commons/stops_bloc';
import {
  type VehicleRequirementsBloc,
  VehicleRequirementsLoaded,
  VehicleRequirementsSelect,
} from './vehicle_requirements/vehicle_requirements_bloc';
import { AtTheTimeEvent, NowTimeEvent, type TimeBloc, TimeStyleEnum } from './time/time_bloc';
import { unsetOutput } from '../../../core/unset_output';

export abstract class ConfirmEvent extends withoutFields(ValueObject) {}

abstract class CountEvent extends ConfirmEvent {
  constructor(readonly count: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.count];
  }
}

export class ConfirmBlocLoaded extends ConfirmEvent {}
/** Sent by the screen every time it is built. */
export class LoadConfirmInfo extends ConfirmEvent {}
export class TappedDepartureAddress extends ConfirmEvent {}
export class TappedIntermediateStopsEvent extends ConfirmEvent {}
export class TappedAddIntermediateStopEvent extends ConfirmEvent {}
export class IntermediateStopsCloseEvent extends ConfirmEvent {}
export class OpenTimePickerEvent extends ConfirmEvent {}
export class TappedChangePassengersEvent extends CountEvent {}
/** The passenger picker's done. */
export class PassengersChangedEvent extends CountEvent {}
export class TappedChangeBaggageEvent extends CountEvent {}
/** The baggage picker's done. */
export class BaggageChangedEvent extends CountEvent {}
export class TappedAddCostCenterEvent extends ConfirmEvent {}
/** OK on the missing-phone dialog. */
export class OpenPassengerEvent extends ConfirmEvent {}
export class TappedOrderEvent extends ConfirmEvent {}
export class IntermediatesDurationCheckEvent extends ConfirmEvent {}
export class CloseEvent extends ConfirmEvent {}
export class ClosedEvent extends ConfirmEvent {}
export class CloseAllEvent extends ConfirmEvent {}
export class CloseAddIntermediateEvent extends ConfirmEvent {}
export class CloseDepartureAddressEditAddressEvent extends ConfirmEvent {}
/** The back arrow of the screen's app bar. */
export class ConfirmBackEvent extends ConfirmEvent {}
/** The confirmation page has been popped. */
export class ConfirmDidCloseEvent extends ConfirmEvent {}

export type AnyConfirmEvent =
  | ConfirmBlocLoaded
  | LoadConfirmInfo
  | IntermediatesDurationCheckEvent
  | TappedOrderEvent
  | PassengersChangedEvent
  | BaggageChangedEvent
  | TappedAddCostCenterEvent
  | ConfirmBackEvent
  | ConfirmDidCloseEvent
  | TappedDepartureAddress
  | TappedIntermediateStopsEvent
  | TappedAddIntermediateStopEvent
  | OpenTimePickerEvent
  | TappedChangePassengersEvent
  | TappedChangeBaggageEvent
  | OpenPassengerEvent
  | CloseEvent
  | ClosedEvent
  | CloseAllEvent
  | CloseAddIntermediateEvent
  | CloseDepartureAddressEditAddressEvent
  | IntermediateStopsCloseEvent;

/**
 * What the screen is asked to do. The closing states compare by value. The states that open a
 * page, a picker or a dialog are one-shot signals, delivered every time: after the system back
 * has closed such a page, the state is still the current one, and a value comparison would
 * swallow the next tap on the same section.
 */
export type ConfirmState = ValueObject | OpenState;

abstract class ClosingState extends withoutFields(ValueObject) {}

export class InitialConfirmState extends ClosingState {}
/** Pop the top page. */
export class Close extends ClosingState {}
export class Closed extends ClosingState {}
/** Pop until "/confirm". */
export class CloseAll extends ClosingState {}
export class CloseAddIntermediate extends ClosingState {}
export class CloseDepartureAddressEditAddress extends ClosingState {}
export class IntermediateStopsClosed extends ClosingState {}

export class IntermediatesDurationState extends ValueObject {
  constructor(readonly incorrect: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.incorrect];
  }
}

export abstract class OpenState extends PlainObject {}

export class OpenTimePicker extends OpenState {}

export class OpenDepartureAddress extends OpenState {
  constructor(
    readonly location: LocationDomain,
    readonly duration: number,
    readonly numberOfPassengers: number,
    readonly baggagesAmount: number,
    readonly waitingTimeEnabled: boolean,
  ) {
    super();
  }
}

export class OpenIntermediateStops extends OpenState {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

export class OpenAddIntermediateStop extends OpenState {}
export class OpenAddCostCenter extends OpenState {}

export class OpenChangePassengers extends OpenState {
  constructor(readonly count: number) {
    super();
  }
}

export class OpenChangeBaggage extends OpenState {
  constructor(readonly count: number) {
    super();
  }
}

/** Neither the user nor the order has a phone: the dialog that asks for one. */
export class EmptyUserPhoneState extends OpenState {}

export class OpenPassengerState extends OpenState {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly smsNotification: boolean,
    readonly listener: PassengerBlocListener,
  ) {
    super();
  }
}

/** Why the confirmation screen is open; the order of the values is used by index. */
export enum ConfirmStateEnum {
  /** A new order; the passenger shown is the signed-in user. */
  newAppeal = 0,
  /** A cancelled order made again: its stops, contact, requirements and comment stay. */
  recreateAppeal = 1,
  /** A copy of an order: everything may change, the pick-up time is flagged until chosen. */
  copy = 2,
}

/** The order a press of "order" opens, and whether it was found after its answer was lost. */
interface SendOutcome {
  readonly appeal: Appeal;
  readonly afterLostAnswer: boolean;
}

/** The most the stays of an order may add up to: 11 hours. */
export const MAX_STAYS_MS = 39_600_000;

/** What the opener of the confirmation screen learns; all three are set before it is shown. */
export interface ConfirmOutput {
  /** The back arrow: the opener closes the screen. */
  onBack: () => void;
  /** The confirmation page has been popped. */
  onDidClose: () => void;
  /** The order was created; `appeal` is the order as the server returned it. */
  onSuccessOrder: (result: { appeal: Appeal }) => void;
}

/** The section blocs that the confirmation bloc drives; the builder creates them. */
export interface ConfirmSections {
  readonly stopsBloc: StopsBloc;
  readonly timeBloc: TimeBloc;
  readonly commentBloc: CommentBloc;
  readonly loadingBloc: LoadingBloc;
  readonly passengerInfoBloc: PassengerInfoBloc;
  readonly confirmButtonBloc: ConfirmButtonBloc;
  readonly passengersBloc: PassengersBloc;
  readonly baggageBloc: BaggageBloc;
  readonly costCentersBloc: CostCentersBloc;
  readonly vehicleRequirementsBloc: VehicleRequirementsBloc;
  /** One for the life of the screen, so the pick-up page shows again what was left there. */
  readonly pickUpTimeBloc: PickUpTimeBloc;
}

/**
 * The confirmation screen's logic: applies every section's change to the order (in place, so
 * that the opener's order follows), validates it and sends it.
 */
export class ConfirmBloc
  extends Bloc<AnyConfirmEvent, ConfirmState>
  implements
    ConfirmOutput,
    PassengerBlocListener,
    PickUpTimeBlocListener,
    DepartureAddressListener,
    AddIntermediateStopListener,
    IntermediateStopsBlocListener
{
  _onBack: () => void = unsetOutput('ConfirmOutput.onBack');
  _onDidClose: () => void = unsetOutput('ConfirmOutput.onDidClose');
  _onSuccessOrder: (result: { appeal: Appeal }) => void = unsetOutput(
    'ConfirmOutput.onSuccessOrder',
  );

  private _userInfo: SessionInfoDomain | undefined;
  private timeWasChanged = false;
  private subscribed = false;
  // Set from the press of "order" until its answer, and for good once the order exists.
  private ordering = false;
  // The orders stored before a send whose outcome is still unknown: the next press looks for
  // the order that send may have made before it sends again.
  private unsettledSend: ReadonlySet<number> | undefined;

  constructor(
    private _appeal: Appeal,
    private readonly appealRepository: Pick<
      AppealRepository,
      'createAppeal' | 'storedAppealIds' | 'findCreatedAppeal'
    >,
    private readonly sessionRepository: Pick<SessionRepository, 'session'>,
    costCentersRepository: Pick<CostCentersRepository, 'getCostCenters'>,
    readonly stateEnum: ConfirmStateEnum,
    readonly sections: ConfirmSections,
    private readonly messages: Pick<ErrorHandlerRepository, 'showMessageAlert'>,
  ) {
    super(new InitialConfirmState());
    const { costCentersBloc } = sections;
    if (_appeal.costCenter !== undefined) {
      costCentersBloc.add(new CostCentersCopyEvent(_appeal.costCenter));
    }
    // The only cost centre there is is chosen for the user, over the order's own.
    costCentersRepository.getCostCenters().then(
      (list) => {
        const [only] = list;
        if (list.length !== 1 || only === undefined || this.isClosed) return;
        costCentersBloc.add(new CostCentersCopyEvent(only));
        this._appeal.costCenter = only;
      },
      (error: unknown) => Log.w('no cost centre is chosen: the list did not load', error),
    );
    this._setButtonStateByStatus();
  }

  set onBack(callback: () => void) {
    this._onBack = callback;
  }

  get onBack(): () => void {
    return () => this._onBack();
  }

  set onDidClose(callback: () => void) {
    this._onDidClose = callback;
  }

  get onDidClose(): () => void {
    return () => this._onDidClose();
  }

  set onSuccessOrder(callback: (result: { appeal: Appeal }) => void) {
    this._onSuccessOrder = callback;
  }

  get onSuccessOrder(): (result: { appeal: Appeal }) => void {
    return (result) => this._onSuccessOrder(result);
  }

  /** The order being confirmed. */
  get appeal(): Appeal {
    return this._appeal;
  }

  get passengersBloc(): PassengersBloc {
    return this.sections.passengersBloc;
  }

  get baggageBloc(): BaggageBloc {
    return this.sections.baggageBloc;
  }

  /** The signed-in user, once loaded. */
  get userInfo(): SessionInfoDomain | undefined {
    return this._userInfo;
  }

  /**
   * A press of "order" while one is being sent (or was sent) is dropped. The page's closing is
   * answered at once: the bloc closes with the page, before a queued event would be handled.
   */
  override add(event: AnyConfirmEvent): void {
    if (event instanceof ConfirmDidCloseEvent) {
      if (!this.isClosed) this._onDidClose();
      return;
    }
    if (event instanceof TappedOrderEvent) {
      if (this.ordering || this.isClosed) return;
      this.ordering = true;
    }
    super.add(event);
  }

  // The pick-up time page.
  tappedNowPickUp(): void {
    this._appeal.dateTimeType = DateTimeType.ASAP;
    this._appeal.dateTime = undefined;
    this.timeWasChanged = true;
    this.refreshPickUpTime();
    this.sections.timeBloc.add(new NowTimeEvent(this._timeStyle()));
    this.add(new CloseEvent());
  }

  tappedAtTheTimePickUp(dateTimeType: string, dateTime: DateTime): void {
    this._appeal.dateTimeType = dateTimeType;
    this._appeal.dateTime = dateTime;
    this.timeWasChanged = true;
    this.refreshPickUpTime();
    this.sections.timeBloc.add(new AtTheTimeEvent(dateTimeType, dateTime, this._timeStyle()));
    this.add(new CloseEvent());
  }

  // The departure-address page.
  tappedDone(
    location: LocationDomain,
    duration: number,
    numberOfPassengers: number,
    baggagesAmount: number,
  ): void {
    applyDepartureDone(this._appeal, location, duration, numberOfPassengers, baggagesAmount);
    this.updateStops();
    this.add(new CloseEvent());
  }

  closeDepartureAddress(): void {
    this.add(new CloseAllEvent());
  }

  closeDepartureAddressEditAddress(): void {
    this.add(new CloseDepartureAddressEditAddressEvent());
  }

  // The add-stop flow.
  addedNewStop(stop: StopDomain): void {
    this._appeal.stops.push(stop);
    this.updateStops();
    this.add(new CloseEvent());
  }

  /** The flow this screen opens only adds stops. */
  editedStop(_stop: StopDomain): void {}

  closeAddIntermediateStop(): void {
    this.add(new CloseAddIntermediateEvent());
  }

  // The intermediate-stops sheet, as its bloc closes.
  intermediateStopsClosed(appeal: Appeal): void {
    this._appeal = appeal;
    this.add(new IntermediateStopsCloseEvent());
    this.updateStops();
  }

  // The passenger page.
  confirmPassenger(
    name: string | undefined,
    phone: string | undefined,
    smsNotification: boolean | undefined,
  ): void {
    const sms = smsNotification ?? false;
    const user = this._userInfo;
    this._appeal.contactSmsNotification = sms;
    const isUser =
      (name === undefined && phone === undefined) ||
      (user !== undefined && name === user.userName && phone === user.userPhone);
    if (isUser) {
      this._appeal.contactName = undefined;
      this._appeal.contactPhone = undefined;
      this.showUser(sms);
    } else {
      this._appeal.contactName = name;
      this._appeal.contactPhone = phone;
      this.sections.passengerInfoBloc.add(
        new ShowPassengerInfoEvent(name ?? '', phone ?? '', '', sms),
      );
    }
  }

  protected override async *mapEventToState(event: AnyConfirmEvent): AsyncGenerator<ConfirmState> {
    if (event instanceof ConfirmBlocLoaded) await this.load();
    else if (event instanceof LoadConfirmInfo) this.refreshRequirements();
    else if (event instanceof IntermediatesDurationCheckEvent) {
      yield new IntermediatesDurationState(this._isIntermediatesDurationIncorrect());
      this._setButtonStateByStatus();
    } else if (event instanceof TappedOrderEvent) yield* this.order();
    else if (event instanceof PassengersChangedEvent) {
      this.sections.passengersBloc.add(new PassengersCountEvent(event.count));
      this._appeal.numberOfPassengers = event.count;
      this.add(new CloseAllEvent());
    } else if (event instanceof BaggageChangedEvent) {
      this.sections.baggageBloc.add(new BaggageCountEvent(event.count));
      this._appeal.numberOfBaggagePlaces = event.count;
      this.add(new CloseAllEvent());
    } else if (event instanceof TappedAddCostCenterEvent) {
      yield new OpenAddCostCenter();
      // The list loads once the page is there to show it.
      this.sections.costCentersBloc.add(new CostCentersOpenedEvent());
    } else if (event instanceof ConfirmBackEvent) this._onBack();
    else if (event instanceof ConfirmDidCloseEvent) {
      // Answered in add, never queued.
    } else if (event instanceof TappedDepartureAddress) yield this.departureAddressState();
    else if (event instanceof TappedIntermediateStopsEvent) {
      yield new OpenIntermediateStops(this._appeal);
    } else if (event instanceof TappedAddIntermediateStopEvent) yield new OpenAddIntermediateStop();
    else if (event instanceof OpenTimePickerEvent) yield new OpenTimePicker();
    else if (event instanceof TappedChangePassengersEvent) {
      yield new OpenChangePassengers(event.count);
    } else if (event instanceof TappedChangeBaggageEvent) yield new OpenChangeBaggage(event.count);
    else if (event instanceof OpenPassengerEvent) yield this.passengerState();
    else if (event instanceof CloseEvent) yield new Close();
    else if (event instanceof ClosedEvent) yield new Closed();
    else if (event instanceof CloseAllEvent) yield new CloseAll();
    else if (event instanceof CloseAddIntermediateEvent) yield new CloseAddIntermediate();
    else if (event instanceof CloseDepartureAddressEditAddressEvent) {
      yield new CloseDepartureAddressEditAddress();
    } else if (event instanceof IntermediateStopsCloseEvent) yield new IntermediateStopsClosed();
    else unexpected(event);
  }

  private departureAddressState(): ConfirmState {
    const order = this._appeal;
    const departure = order.stops[0]!;
    return new OpenDepartureAddress(
      departure.location,
      departure.duration,
      order.numberOfPassengers,
      order.numberOfBaggagePlaces,
      order.dateTimeType === DateTimeType.FIRST_STOP,
    );
  }

  private passengerState(): ConfirmState {
    // Without a stored user the page opens empty, for a contact to be entered.
    const user = this._userInfo;
    return new OpenPassengerState(
      user?.userName ?? '',
      user?.userPhone ?? '',
      this._appeal.contactSmsNotification,
      this,
    );
  }

  private async load(): Promise<void> {
    this._userInfo ??= await this.sessionRepository.session;
    const order = this._appeal;
    const { timeBloc } = this.sections;
    if (this.stateEnum !== ConfirmStateEnum.newAppeal) {
      this.confirmPassenger(order.contactName, order.contactPhone, order.contactSmsNotification);
      this.refreshComment();
    }
    this.subscribeSections();
    timeBloc.add(
      order.dateTimeType === DateTimeType.ASAP
        ? new NowTimeEvent(this._timeStyle())
        : new AtTheTimeEvent(order.dateTimeType, order.dateTime, this._timeStyle()),
    );
    if (this.stateEnum === ConfirmStateEnum.newAppeal) {
      // The section shows the user as the passenger, so that is what is sent: a continued ride
      // comes with the old order's contact.
      order.contactName = undefined;
      order.contactPhone = undefined;
      order.contactSmsNotification = false;
      this.showUser(false);
    }
    this.updateStops();
    this.refreshPickUpTime();
    this.refreshComment();
    this.refreshRequirements();
  }

  /** The pick-up page is fed the order's time, then the order button follows. */
  private refreshPickUpTime(): void {
    const { dateTimeType, dateTime } = this._appeal;
    this.sections.pickUpTimeBloc.add(new UpdateEvent(dateTimeType, dateTime ?? DateTime.now()));
    this._setButtonStateByStatus();
  }

  private subscribeSections(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const { commentBloc, costCentersBloc, vehicleRequirementsBloc } = this.sections;
    this.addSubscription(
      commentBloc.stream.subscribe((state) => {
        if (!(state instanceof CommentEntered)) return;
        this._appeal.comment = state.text;
        this.refreshComment();
      }),
    );
    this.addSubscription(
      costCentersBloc.stream.subscribe((state) => {
        if (state instanceof CostCentersSelectedState) this._appeal.costCenter = state.costCenter;
        else if (state instanceof InitialCostCentersState) this._appeal.costCenter = undefined;
      }),
    );
    this.addSubscription(
      vehicleRequirementsBloc.stream.subscribe((state) => {
        if (!(state instanceof VehicleRequirementsSelect)) return;
        const list = state.list;
        list.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
        this._appeal.vehicleRequirements = list;
        this.refreshRequirements();
      }),
    );
  }

  private refreshComment(): void {
    this.sections.commentBloc.add(new CommentLoaded(this._appeal.comment));
  }

  private refreshRequirements(): void {
    this.sections.vehicleRequirementsBloc.add(
      new VehicleRequirementsLoaded(this._appeal.vehicleRequirements),
    );
  }

  /** Shows the signed-in user as the passenger. */
  private showUser(sms: boolean): void {
    const user = this._userInfo;
    this.sections.passengerInfoBloc.add(
      new ShowPassengerInfoEvent(
        user?.userName ?? '',
        user?.userPhone ?? '',
        user?.userEmail ?? '',
        sms,
      ),
    );
  }

  private updateStops(): void {
    const order = this._appeal;
    this.sections.stopsBloc.add(
      new StopsChanged(order.stops, order.numberOfPassengers, order.numberOfBaggagePlaces),
    );
    this.add(new IntermediatesDurationCheckEvent());
  }

  private _isIntermediatesDurationIncorrect(): boolean {
    const total = this._appeal.stops.reduce((sum, stop) => sum + stop.duration, 0);
    return total > MAX_STAYS_MS;
  }

  private _setButtonStateByStatus(): void {
    const locked =
      (this.stateEnum === ConfirmStateEnum.recreateAppeal && !this.timeWasChanged) ||
      this._isIntermediatesDurationIncorrect();
    this.sections.confirmButtonBloc.add(
      locked ? new DisableConfirmButtonEvent() : new EnableConfirmButtonEvent(),
    );
  }

  private _timeStyle(): TimeStyleEnum {
    if (this.timeWasChanged) return TimeStyleEnum.normal;
    if (this.stateEnum === ConfirmStateEnum.recreateAppeal) return TimeStyleEnum.error;
    if (this.stateEnum === ConfirmStateEnum.copy) return TimeStyleEnum.warning;
    return TimeStyleEnum.normal;
  }

  private async *order(): AsyncGenerator<ConfirmState> {
    const user = this._userInfo;
    const contactPhone = this._appeal.contactPhone;
    if ((user === undefined || user.userPhone === '') && (contactPhone ?? '') === '') {
      this.ordering = false;
      yield new EmptyUserPhoneState();
      return;
    }
    const { loadingBloc } = this.sections;
    loadingBloc.add(new StartLoadingEvent());
    let sent: SendOutcome | undefined;
    try {
      sent = await this.createOnce();
    } finally {
      if (sent === undefined) {
        loadingBloc.add(new StopLoadingEvent());
        this.ordering = false;
      }
    }
    if (sent === undefined) return;
    // The opener navigates away; the overlay stays until then.
    this._onSuccessOrder({ appeal: sent.appeal });
    if (sent.afterLostAnswer) {
      this.messages.showMessageAlert(QELString.orderFoundAfterLostAnswer());
    }
  }

  /**
   * Creates the order, or finds the one an earlier send whose answer was lost has made, so that
   * one ride is never ordered twice. Undefined when there is no order to open; the user has been
   * told why.
   */
  private async createOnce(): Promise<SendOutcome | undefined> {
    const { appealRepository, messages } = this;
    if (this.unsettledSend !== undefined) {
      const found = await this.lookUpSent(this.unsettledSend);
      if (found !== 'not found') return found;
    }
    const known = await appealRepository.storedAppealIds();
    try {
      return { appeal: await appealRepository.createAppeal(this._appeal), afterLostAnswer: false };
    } catch (error) {
      if (!(error instanceof AppealError)) throw error;
      Log.e('fail order appeal', error);
      const refusal = serverRefusal(error);
      if (refusal !== undefined) {
        messages.showMessageAlert(
          QELString.orderNotCreated(),
          refusal.message ?? QELString.orderRefused(),
        );
        return undefined;
      }
      // No answer, or one that cannot be read: the server may have made the order all the same.
      const found = await this.lookUpSent(known);
      if (found !== 'not found') return found;
      messages.showMessageAlert(QELString.orderStateUnknown(), QELString.orderNotFoundSendAgain());
      return undefined;
    }
  }

  /**
   * Looks among the user's reloaded orders for the one a send with an unknown outcome made, the
   * orders in `known` being older; 'not found' lets the next send go. Until a look-up succeeds,
   * every press looks again before it sends.
   */
  private async lookUpSent(
    known: ReadonlySet<number>,
  ): Promise<SendOutcome | 'not found' | undefined> {
    this.unsettledSend = known;
    let found: Appeal | undefined;
    try {
      found = await this.appealRepository.findCreatedAppeal(this._appeal, known);
    } catch (error) {
      Log.w('the order of a lost answer cannot be looked for', error);
      this.messages.showMessageAlert(QELString.orderStateUnknown(), QELString.orderLookupFailed());
      return undefined;
    }
    this.unsettledSend = undefined;
    if (found === undefined) return 'not found';
    Log.i(`the order of a lost answer was found: ${found.id}`);
    return { appeal: found, afterLostAnswer: true };
  }
}
