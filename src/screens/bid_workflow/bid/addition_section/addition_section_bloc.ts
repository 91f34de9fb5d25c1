import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { PlainObject } from '@/core/equality';
import type { Appeal } from '@/models/appeal';
import type { SessionRepository } from '@/repositories/session_repository';
import { AppealStatus } from '@/utils/appeal_status';
import { DateTimeType } from '@/utils/date_time_type';
import { Stops } from '../../shared_widgets/stops';
import {
  Client,
  TimeViewModelAtTheTime,
  TimeViewModelCompletion,
  TimeViewModelNow,
  ViewModel,
  WithComment,
  WithCostCenter,
  WithExternalSystem,
  WithoutComment,
  WithoutCostCenter,
  WithoutRequirements,
  WithRequirements,
  type TimeViewModel,
} from './view_model';

export abstract class AdditionSectionEvent extends PlainObject {}

/** A copy of the order to show. */
export class ShowAppealInfoEvent extends AdditionSectionEvent {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

/** The user asks for all stops (true) or the short list (false). */
export class ChangeShowStopsEvent extends AdditionSectionEvent {
  constructor(readonly isShowAllStops: boolean) {
    super();
  }
}

export abstract class AdditionSectionState extends PlainObject {}

export class InitialAdditionSectionState extends AdditionSectionState {}

export class ShowAppealInfo extends AdditionSectionState {
  constructor(readonly viewModel: ViewModel) {
    super();
  }
}

function timeOf(appeal: Appeal): TimeViewModel {
  const t = appeal.reportedEndTime ?? appeal.eta ?? appeal.dateTime;
  if (appeal.dateTimeType === DateTimeType.ASAP) {
    return t === undefined ? TimeViewModelNow({}) : TimeViewModelCompletion({ dateTime: t });
  }
  // An order for a chosen time always carries it; "now" stands in should one come without.
  if (t === undefined) return TimeViewModelNow({});
  return TimeViewModelAtTheTime({
    dateTime: t,
    isFinished: appeal.status === AppealStatus.FINISHED,
  });
}

export type AnyAdditionSectionEvent = ShowAppealInfoEvent | ChangeShowStopsEvent;

/** The order's details below the status: stops, time, passenger, requirements and the rest. */
export class AdditionSectionBloc extends Bloc<AnyAdditionSectionEvent, AdditionSectionState> {
  private viewModel: ViewModel | undefined;
  private isShowAllStops = false;

  constructor(private readonly sessions: SessionRepository) {
    super(new InitialAdditionSectionState());
  }

  protected override async *mapEventToState(
    event: AnyAdditionSectionEvent,
  ): AsyncGenerator<AdditionSectionState> {
    if (event instanceof ShowAppealInfoEvent) {
      this.viewModel = await this.createAdditionSection(event.appeal);
      yield new ShowAppealInfo(this.viewModel);
    } else if (event instanceof ChangeShowStopsEvent) {
      this.isShowAllStops = event.isShowAllStops;
      if (this.viewModel === undefined) return;
      this.viewModel = this.viewModel.copyWith(this.viewModel.stops.copyWith(event.isShowAllStops));
      yield new ShowAppealInfo(this.viewModel);
    } else {
      unexpected(event);
    }
  }

  private async createAdditionSection(appeal: Appeal): Promise<ViewModel> {
    const session = await this.sessions.session;
    const userName = session?.userName ?? '';
    const userPhone = session?.userPhone ?? '';
    const isUser =
      (appeal.contactPhone === undefined || appeal.contactPhone === userPhone) &&
      (appeal.contactName === undefined || appeal.contactName === userName);
    const client = new Client(
      appeal.contactName ?? userName,
      isUser ? (session?.userEmail ?? '') : '',
      appeal.contactPhone ?? userPhone,
    );
    const external =
      appeal.nameExternalSystem === undefined || appeal.nameExternalSystem === ''
        ? undefined
        : new WithExternalSystem(
            appeal.nameExternalSystem,
            appeal.numberOrder,
            appeal.numberOrderUrl,
          );
    return new ViewModel(
      new Stops(
        [...appeal.stops],
        appeal.numberOfPassengers,
        appeal.numberOfBaggagePlaces,
        this.isShowAllStops,
      ),
      timeOf(appeal),
      client,
      appeal.vehicleRequirements.length === 0
        ? WithoutRequirements({})
        : WithRequirements({ requirements: [...appeal.vehicleRequirements] }),
      appeal.comment === undefined || appeal.comment === ''
        ? WithoutComment({})
        : WithComment({ comment: appeal.comment }),
      appeal.costCenter === undefined
        ? WithoutCostCenter({})
        : WithCostCenter({ costCenter: appeal.costCenter }),
      external,
    );
  }
}
