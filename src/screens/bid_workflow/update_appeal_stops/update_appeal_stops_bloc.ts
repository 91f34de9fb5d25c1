import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { DateTime } from '../../../core/date_time';
import { PlainObject } from '../../../core/equality';
import type { NavigatorKey, Route } from '../../../core/navigator';
import { Log } from '../../../core/log';
import { Logger } from '../../../logger/logger';
import type { Appeal } from '../../../models/appeal';
import { AppealUpdateStops } from '../../../models/appeal_update_stops';
import { MAX_STOPS, type StopDomain } from '../../../models/stop_domain';
import { AppealUpdateException } from '../../../repositories/appeal_error';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import { AppealStatus } from '../../../utils/appeal_status';
import { QELString } from '../../../utils/qel_string';
import type { StopsMap } from '../../../commons/stops_map_builder';
import type { AddIntermediateStopListener } from '../../add_intermediate_stop_workflow';
import { AddIntermediateStopBuilder } from '../../add_intermediate_stop_workflow';
import { messageDialog } from './update_appeal_stops_dialogs';
import { confirmedEdit, validateAndGetStops } from './validate_and_get_stops';
import { EditAddressContainerBuilder } from '../../new_appeal_workflow';

export const EDIT_BID_ROUTE_NAME = '/editBid';
export const EDIT_STOP_ROUTE_NAME = '/editBid/editStop';
const APPEAL_UPDATE_LOCKED = 'APPEAL_UPDATE_LOCKED';

/** What the stop editor reports to the order flow. */
export interface UpdateAppealStopsListener {
  /** The stops were saved: the order screen reloads the order. */
  didUpdateAppeal(): void;
  /** Closes the order menu that lay under the editor. */
  closeBidMenu(): void;
}

/** One row of the editor: its stop and what the user may do with it. */
export class UpdateAppealStopsViewModel {
  constructor(
    readonly canAddAfter: boolean,
    readonly canEditAddress: boolean,
    readonly canDelete: boolean,
    readonly stop: StopDomain,
  ) {}
}

export abstract class UpdateAppealStopsEvent extends PlainObject {}
export class UpdateAppealStopsLoadedEvent extends UpdateAppealStopsEvent {}
export class UpdateAppealStopsDeleteStopEvent extends UpdateAppealStopsEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class UpdateAppealStopsAddEvent extends UpdateAppealStopsEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class UpdateAppealStopsDidAddStopEvent extends UpdateAppealStopsEvent {
  constructor(readonly stop: StopDomain) {
    super();
  }
}
export class UpdateAppealStopsCloseEvent extends UpdateAppealStopsEvent {}
export class UpdateAppealStopsEditEvent extends UpdateAppealStopsEvent {
  constructor(readonly index: number) {
    super();
  }
}
/** The stop page of an edit was confirmed with this stop. */
export class UpdateAppealStopsDidEditEvent extends UpdateAppealStopsEvent {
  constructor(readonly stop: StopDomain) {
    super();
  }
}
export class UpdateAppealStopsSaveEvent extends UpdateAppealStopsEvent {}

export abstract class UpdateAppealStopsState extends PlainObject {
  constructor(readonly rows?: readonly UpdateAppealStopsViewModel[]) {
    super();
  }
}
export class UpdateAppealStopsInitialState extends UpdateAppealStopsState {}
export class UpdateAppealStopsLoadedStopsState extends UpdateAppealStopsState {}
export class UpdateAppealStopsSaveLoadingState extends UpdateAppealStopsState {}
export class UpdateAppealStopsSaveErrorState extends UpdateAppealStopsState {}
export class UpdateAppealStopsSaveLockedErrorState extends UpdateAppealStopsState {}
export class UpdateAppealStopsShowDiffState extends UpdateAppealStopsState {}
export class UpdateAppealStopsCannotChangeState extends UpdateAppealStopsState {}

/** The rows of a stop list: what may be added after, edited and deleted. */
export function _createViewModelFromStops(
  stops: readonly StopDomain[],
): UpdateAppealStopsViewModel[] {
  const n = stops.length;
  const roomForMore = n < MAX_STOPS;
  return stops.map((stop, i) => {
    const next = stops[i + 1];
    const canAddAfter =
      roomForMore &&
      (next === undefined
        ? !AppealStatus.isStatusFinish(stop.location.status)
        : next.location.canEditAddress);
    const canDelete = n >= 3 && stop.location.canDelete;
    return new UpdateAppealStopsViewModel(
      canAddAfter,
      stop.location.canEditAddress,
      canDelete,
      stop,
    );
  });
}

/** The order, or its last stop, has reached an end: nothing can be changed any more. */
function _isCannotChange(appeal: Appeal): boolean {
  return (
    AppealStatus.isStatusFinish(appeal.status) ||
    AppealStatus.isStatusFinish(appeal.stops.at(-1)?.location.status)
  );
}

/** The same stops in the same order, by location id. */
function sameIds(a: readonly StopDomain[], b: readonly StopDomain[]): boolean {
  return a.length === b.length && a.every((stop, i) => stop.location.id === b[i]!.location.id);
}

export interface UpdateAppealStopsParts {
  appealId: number;
  appeal: Appeal;
  appealRepository: AppealRepository;
  listener: UpdateAppealStopsListener | undefined;
  stopsMap: StopsMap;
  navigatorKey: NavigatorKey;
  /** The editor's own page, once built. */
  editorRoute: () => Route | undefined;
}

export type AnyUpdateAppealStopsEvent =
  | UpdateAppealStopsLoadedEvent
  | UpdateAppealStopsDeleteStopEvent
  | UpdateAppealStopsAddEvent
  | UpdateAppealStopsDidAddStopEvent
  | UpdateAppealStopsCloseEvent
  | UpdateAppealStopsEditEvent
  | UpdateAppealStopsDidEditEvent
  | UpdateAppealStopsSaveEvent;

/**
 * The stops of a live order as the user edits them, merged with the server's current stops on
 * saving. Events are handled one at a time, each to its end, server calls included.
 */
export class UpdateAppealStopsBloc
  extends Bloc<AnyUpdateAppealStopsEvent, UpdateAppealStopsState>
  implements AddIntermediateStopListener
{
  appealId: number;
  appeal: Appeal;
  /** The local list, in display order; empty until the order is loaded. */
  stops: StopDomain[] = [];
  /** The row whose add or edit flow is open. */
  selectedIndex: number | undefined;
  // The server's stops that the local list was made from: a server stop missing from the list
  // counts as deleted by the user only when it is among them.
  private loaded: readonly StopDomain[] = [];

  constructor(private readonly parts: UpdateAppealStopsParts) {
    super(new UpdateAppealStopsInitialState());
    this.appealId = parts.appealId;
    this.appeal = parts.appeal;
  }

  // AddIntermediateStopListener: the flow of an add or of an edit.

  addedNewStop(stop: StopDomain): void {
    this.add(new UpdateAppealStopsDidAddStopEvent(stop));
  }

  editedStop(stop: StopDomain): void {
    this.add(new UpdateAppealStopsDidEditEvent(stop));
  }

  closeAddIntermediateStop(): void {
    this.add(new UpdateAppealStopsCloseEvent());
  }

  protected override async *mapEventToState(
    event: AnyUpdateAppealStopsEvent,
  ): AsyncGenerator<UpdateAppealStopsState> {
    if (event instanceof UpdateAppealStopsLoadedEvent) yield await this._loaded();
    else if (event instanceof UpdateAppealStopsDeleteStopEvent) {
      this.stops.splice(event.index, 1);
      yield this.changed();
    } else if (event instanceof UpdateAppealStopsAddEvent) this.openFlow(event.index);
    else if (event instanceof UpdateAppealStopsEditEvent) this.openFlow(event.index, true);
    else if (event instanceof UpdateAppealStopsDidAddStopEvent) {
      if (this.selectedIndex === undefined) return;
      event.stop.isAdded = true;
      this.stops.splice(this.selectedIndex + 1, 0, event.stop);
      yield this.changed();
    } else if (event instanceof UpdateAppealStopsDidEditEvent) {
      const before = this.selectedIndex === undefined ? undefined : this.stops[this.selectedIndex];
      if (before === undefined) return;
      this.stops[this.selectedIndex!] = confirmedEdit(event.stop, before);
      yield this.changed();
    } else if (event instanceof UpdateAppealStopsCloseEvent) this.closeFlow();
    else if (event instanceof UpdateAppealStopsSaveEvent) yield* this._updateAppeal();
    else unexpected(event);
  }

  private get navigator() {
    return this.parts.navigatorKey.currentState;
  }

  private rows() {
    return _createViewModelFromStops(this.stops);
  }

  /** The common ending of every change of the list: the map redraws, the rows follow. */
  private changed(): UpdateAppealStopsState {
    this.parts.stopsMap.show(this.stops);
    return new UpdateAppealStopsLoadedStopsState(this.rows());
  }

  private async _loaded(): Promise<UpdateAppealStopsState> {
    const appeal = await this.parts.appealRepository
      .getAppealByIdNullable(this.appealId)
      .catch(() => undefined);
    if (appeal === undefined) {
      this._showErrorDialog(QELString.appealUpdateFirstOpenError(), true);
      return new UpdateAppealStopsSaveErrorState();
    }
    this.stops = [...appeal.stops];
    this.loaded = appeal.stops;
    return this.changed();
  }

  /** The add-stop flow after row `index`, or on the stop of that row itself for an edit. */
  private openFlow(index: number, edit = false): void {
    const stop = this.stops[index];
    if (stop === undefined) return;
    this.selectedIndex = index;
    // A stop of the live order keeps its stay when it gets a new address, and leaving the search of
    // an edit keeps what was changed on the stop page.
    const flow = AddIntermediateStopBuilder.build(
      {
        listener: this,
        addressSearchPage: EditAddressContainerBuilder.build,
        stop: edit ? stop : undefined,
        keepsStay: edit,
        searchBackReturns: true,
      },
      edit ? { name: EDIT_STOP_ROUTE_NAME } : undefined,
    );
    void this.navigator?.push(flow);
  }

  /** The flow has ended: its page goes, whatever was above the editor goes with it. */
  private closeFlow(): void {
    const editor = this.parts.editorRoute();
    if (editor?.isActive !== true || editor.isCurrent) return;
    this.navigator?.popUntil((route) => route === editor);
  }

  private async *_updateAppeal(): AsyncGenerator<UpdateAppealStopsState> {
    const shown = this.rows();
    yield new UpdateAppealStopsSaveLoadingState(shown);
    const local = this.stops.map((stop, i) =>
      stop.copyWith({ location: stop.location.copyWith({ number: i + 1 }) }),
    );
    let failure: unknown;
    const remote = await this.parts.appealRepository
      .getAppealByIdNullable(this.appealId)
      .catch((error: unknown) => void (failure = error));
    if (remote === undefined) {
      this._showErrorDialog(QELString.appealUpdateSaveError(), false);
      Logger.instance.logToFile(
        `\n VALIDATING! APPEAL ERROR WHEN GET REMOTE. id: ${this.appealId}, error: ${String(failure)}`,
        true,
      );
      yield new UpdateAppealStopsSaveErrorState(shown);
      return;
    }
    const merged = validateAndGetStops(remote.stops, local, this.loaded);
    if (_isCannotChange(remote)) {
      Logger.instance.logToFile(
        `\n VALIDATING! APPEAL CANNOT CHANGE. id: ${remote.id}, appealStatus: ${remote.status}, ` +
          `lastLocationStatus: ${remote.stops.at(-1)?.location.status ?? 'null'}`,
        true,
      );
      yield this.showMerged(remote, merged, UpdateAppealStopsCannotChangeState);
      return;
    }
    if (!sameIds(merged, local)) {
      yield this.showMerged(remote, merged, UpdateAppealStopsShowDiffState);
      return;
    }
    yield await this.send(local, remote, shown);
  }

  private showMerged(
    remote: Appeal,
    merged: StopDomain[],
    State: new (rows: readonly UpdateAppealStopsViewModel[]) => UpdateAppealStopsState,
  ): UpdateAppealStopsState {
    this.appeal = remote.copyWith({ stops: merged });
    this.loaded = remote.stops;
    this.stops = merged;
    this.parts.stopsMap.show(merged);
    return new State(this.rows());
  }

  /**
   * Sends the list with the pick-up time of the order as just reloaded, so that a change of it
   * made on the server meanwhile is not undone.
   */
  private async send(
    local: StopDomain[],
    remote: Appeal,
    shown: readonly UpdateAppealStopsViewModel[],
  ): Promise<UpdateAppealStopsState> {
    const update = new AppealUpdateStops({
      id: this.appealId,
      dateTime: remote.dateTime ?? this.appeal.dateTime ?? DateTime.now(),
      dateTimeType: remote.dateTimeType,
      locations: local,
    });
    let failure: unknown;
    const answer = await this.parts.appealRepository
      .updateAppealStops(update)
      .catch((error: unknown) => void (failure = error));
    if (answer !== undefined) {
      this.stops = [...answer.stops];
      this.loaded = answer.stops;
      this.appeal = answer;
      this.appealId = answer.id ?? this.appealId;
      this._showSuccessUpdateDialog();
      const state = this.changed();
      this.parts.listener?.didUpdateAppeal();
      return state;
    }
    const concurrent = failure instanceof AppealUpdateException;
    const line =
      `\n VALIDATING! APPEAL ERROR WHEN UPDATE. id: ${this.appealId}, ` +
      `is concurrent error: ${concurrent}, error: ${String(failure)}`;
    Log.e(line);
    Logger.instance.logToFile(line, true);
    if (failure instanceof AppealUpdateException) {
      const locked = failure.message.toUpperCase() === APPEAL_UPDATE_LOCKED;
      this._showErrorDialog(
        locked ? QELString.appealUpdateSaveLockedException() : QELString.appealUpdateSaveError(),
        true,
      );
      return new UpdateAppealStopsSaveLockedErrorState(shown);
    }
    this._showErrorDialog(QELString.appealUpdateSaveError(), false);
    return new UpdateAppealStopsSaveErrorState(shown);
  }

  /**
   * Takes the editor's own page off the navigator with everything above it; nothing when it is
   * gone already, so that the order screen below is never popped in its place.
   */
  private closeEditor(): boolean {
    const editor = this.parts.editorRoute();
    const navigator = this.navigator;
    if (navigator === undefined || editor?.isActive !== true) return false;
    navigator.popUntil((route) => route === editor);
    navigator.pop();
    return true;
  }

  /** The answers of a save are shown only while the editor is open. */
  private get editorOpen(): boolean {
    return this.parts.editorRoute()?.isActive === true;
  }

  private _showErrorDialog(title: string, closeEditor: boolean): void {
    if (!this.editorOpen) return;
    void this.navigator?.push(
      messageDialog(this.navigator, title, () => {
        if (closeEditor) this.closeEditor();
      }),
    );
  }

  private _showSuccessUpdateDialog(): void {
    if (!this.editorOpen) return;
    const title = `${QELString.bid()} ${this.appealId} ${QELString.successUpdated()}`;
    void this.navigator?.push(
      messageDialog(this.navigator, title, () => {
        if (this.closeEditor()) this.parts.listener?.closeBidMenu();
      }),
    );
  }
}
