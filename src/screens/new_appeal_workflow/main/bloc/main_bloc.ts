import { Bloc } from '../../../../core/bloc';
import { ValueObject } from '../../../../core/equality';
import { fireAndForget } from '../../../../core/errors';
import { Log } from '../../../../logger/log';
import { Appeal } from '../../../../models/appeal';
import type { NoInternetHandler } from '../../../../network/interceptors/network_error_interceptor';
import type { AppealRepository } from '../../../../repositories/appeal_repository';
import type { ErrorHandlerRepository } from '../../../../repositories/error_handler_repository';
import type { NotificationRepository } from '../../../../repositories/notification_repository';
import {
  BottomButtonsEnum,
  type BottomButtonsBloc,
  SetState,
} from '../bottom_buttons/bloc/bottom_buttons_bloc';

/** What the application shell uses of the main route. */
export interface MainOutput {
  /** Opens an order's screen; the shell sets it right after building the route. */
  _onBidOpen: (appeal: Appeal) => void;
  showBidAlert(body: string, cancellationReason: string, appealId: number, title: string): void;
  openBidIfExist(cancellationReason: string, appealId: number): void;
}

export abstract class MainEvent extends ValueObject {}

export abstract class MainState extends ValueObject {}

export class InitialMainState extends MainState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The main screen's logic: the order being composed and the orders that push messages name. */
export class MainBloc extends Bloc<MainEvent, MainState> implements MainOutput, NoInternetHandler {
  _onBidOpen: (appeal: Appeal) => void = () => Log.w('the main screen has no order opener yet');
  private _appeal = Appeal.empty();

  constructor(
    private readonly appealRepository: AppealRepository,
    private readonly bottomButtonsBloc: BottomButtonsBloc,
    private readonly errorHandlerRepository: ErrorHandlerRepository,
    private readonly notificationRepository: NotificationRepository,
  ) {
    super(new InitialMainState(), { concurrent: true });
  }

  /** The order being composed. */
  get appeal(): Appeal {
    return this._appeal;
  }

  protected override mapEventToState(_event: MainEvent): Iterable<MainState> {
    throw new Error('Unexpected subclass');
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
        this._appeal = Appeal.empty();
        this._enableBottomButtons();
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

  private _enableBottomButtons(): void {
    this.bottomButtonsBloc.add(new SetState(BottomButtonsEnum.enabled));
  }
}
