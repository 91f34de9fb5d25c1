import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { DateTime } from '../../../core/date_time';
import { PlainObject } from '../../../core/equality';
import { Log } from '../../../core/log';
import type { Appeal } from '../../../models/appeal';
import { ConfirmationParameters } from '../../../models/confirmation_parameters';
import { ConfirmationType } from '../../../models/confirmation_type';
import type { CostCenter } from '../../../models/cost_center';
import { AppealError, serverRefusal } from '../../../repositories/appeal_error';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import type { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import { QELString } from '../../../utils/qel_string';
import type { AssessmentBlocListener, Feedback } from './assessment/assessment_bloc';
import { type DateTimeBloc, DateTimeShownEvent, ShowDateTime } from './date_time_bloc';
import { ChangedRaiting, type RaitingBloc } from './raiting/raiting_bloc';
import { type RouteBloc, ShowRouteEvent } from './route_bloc';
import { unsetOutput } from '../../../core/unset_output';

export const ConfirmScreenType = { confirm: 'confirm', protest: 'protest' } as const;
export type ConfirmScreenType = (typeof ConfirmScreenType)[keyof typeof ConfirmScreenType];

/** What the confirm-or-protest screen asks of its coordinator. */
export interface ConfirmBidOutput {
  onBack: () => void;
  /** The server took the confirmation or the protest. */
  onFinished: () => void;
}

export abstract class ConfirmBidEvent extends PlainObject {}
export class TappedDone extends ConfirmBidEvent {}
export class TappedProtest extends ConfirmBidEvent {}
export class ConfirmBidBackEvent extends ConfirmBidEvent {}
export class UpdateCostCenterEvent extends ConfirmBidEvent {
  constructor(readonly costCenter: CostCenter) {
    super();
  }
}

export abstract class ConfirmBidState extends PlainObject {}
export class IdleConfirmBidState extends ConfirmBidState {}
export class BusyConfirmBidState extends ConfirmBidState {}
export class UpdateCostCenterState extends ConfirmBidState {
  constructor(readonly costCenter: CostCenter) {
    super();
  }
}

export interface ConfirmBidParts {
  appeal: Appeal;
  appealRepository: AppealRepository;
  routeBloc: RouteBloc;
  dateTimeBloc: DateTimeBloc;
  raitingBloc: RaitingBloc;
  messages: Pick<ErrorHandlerRepository, 'showMessageAlert'>;
}

export type AnyConfirmBidEvent =
  TappedDone | TappedProtest | ConfirmBidBackEvent | UpdateCostCenterEvent;

/** Sends the confirmation or the protest of a finished order with the user's choices. */
export class ConfirmBidBloc
  extends Bloc<AnyConfirmBidEvent, ConfirmBidState>
  implements ConfirmBidOutput, AssessmentBlocListener
{
  onBack: () => void = unsetOutput('ConfirmBidOutput.onBack');
  onFinished: () => void = unsetOutput('ConfirmBidOutput.onFinished');
  readonly appeal: Appeal;
  private _dateTimeConfirm: DateTime;
  private _feedback = 'NEUTRAL';
  private _comment = '';

  constructor(private readonly parts: ConfirmBidParts) {
    super(new IdleConfirmBidState());
    this.appeal = parts.appeal;
    this._dateTimeConfirm = parts.appeal.reportedEndTime ?? DateTime.now();
    parts.routeBloc.add(new ShowRouteEvent(parts.appeal));
    parts.dateTimeBloc.add(new DateTimeShownEvent(this._dateTimeConfirm));
    this.addSubscription(
      parts.dateTimeBloc.stream.subscribe((state) => {
        if (state instanceof ShowDateTime) this._dateTimeConfirm = state.dateTime;
      }),
    );
  }

  assessmentConfirmed(feedback: Feedback, comment: string): void {
    this.parts.raitingBloc.add(new ChangedRaiting(feedback, comment));
    this._feedback = feedback;
    this._comment = comment;
  }

  protected override async *mapEventToState(
    event: AnyConfirmBidEvent,
  ): AsyncGenerator<ConfirmBidState> {
    if (event instanceof TappedDone || event instanceof TappedProtest) {
      yield new BusyConfirmBidState();
      await this.send(event instanceof TappedDone);
      yield new IdleConfirmBidState();
    } else if (event instanceof ConfirmBidBackEvent) {
      this.onBack();
    } else if (event instanceof UpdateCostCenterEvent) {
      this.appeal.costCenter = event.costCenter;
      yield new UpdateCostCenterState(event.costCenter);
    } else {
      unexpected(event);
    }
  }

  private async send(confirm: boolean): Promise<void> {
    const parameters = new ConfirmationParameters({
      dateTime: this._dateTimeConfirm,
      feedback: this._feedback,
      comment: this._comment,
      costCenter: this.appeal.costCenter,
      confirmation: confirm
        ? ConfirmationType.CONFIRMED
        : ConfirmationType.NOT_CONFIRMED_BY_CUSTOMER,
    });
    try {
      await this.parts.appealRepository.confirmAppeal(this.appeal, parameters);
    } catch (error) {
      if (error instanceof AppealError) {
        Log.e(confirm ? 'fail confirm appeal' : 'fail protest appeal', error);
        if (!(await this.holdsAnswer(parameters.confirmation.name))) {
          const refusal = serverRefusal(error);
          this.parts.messages.showMessageAlert(
            QELString.confirmationNotSent(),
            refusal === undefined
              ? QELString.confirmationNoAnswer()
              : (refusal.message ?? QELString.confirmationRefused()),
          );
          return;
        }
        Log.i('the server holds the answer already: its own answer was lost');
      } else {
        // Only the local copy failed after the server took it: the order is confirmed all the same.
        Log.e('fail store confirmed appeal', error);
      }
    }
    this.onFinished();
  }

  /**
   * Whether the server holds the order with this answer already, as after an answer lost on the
   * way back; read afresh, which also stores the order as the server has it.
   */
  private async holdsAnswer(confirmation: string): Promise<boolean> {
    const { id } = this.appeal;
    if (id === undefined) return false;
    try {
      return (await this.parts.appealRepository.getAppealById(id)).confirmation === confirmation;
    } catch (error) {
      Log.w('the answered order cannot be read again', error);
      return false;
    }
  }
}
