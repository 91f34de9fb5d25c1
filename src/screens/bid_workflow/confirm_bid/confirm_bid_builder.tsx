import { BaseRoute } from '../../../commons/base_route';
import { BlocProvider } from '../../../core/bloc_react';
import { locator } from '../../../core/service_locator';
import type { Appeal } from '../../../models/appeal';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import { AssessmentBloc } from './assessment/assessment_bloc';
import { ConfirmBidBloc, type ConfirmBidOutput, ConfirmScreenType } from './confirm_bid_bloc';
import { ConfirmBidScreen } from './confirm_bid_screen';
import { DateTimeBloc } from './date_time_bloc';
import { RaitingBloc } from './raiting/raiting_bloc';
import { RouteBloc } from './route_bloc';

/** The stop with the highest number; of equal numbers the later in the list. */
function lastStopOf(appeal: Appeal) {
  return appeal.stops.reduce<(typeof appeal.stops)[number] | undefined>(
    (last, stop) =>
      last === undefined || (stop.location.number ?? 0) >= (last.location.number ?? 0)
        ? stop
        : last,
    undefined,
  );
}

export class ConfirmBidBuilder {
  /** The confirm-or-protest screen of a finished order; its blocs close with the screen. */
  static build(
    order: Appeal,
    { type = ConfirmScreenType.confirm }: { type?: ConfirmScreenType } = {},
  ): BaseRoute<ConfirmBidOutput> {
    // A chosen cost centre goes into this record; the order screen's copy stays as it was.
    const appeal = order.copyWith({});
    const routeBloc = new RouteBloc();
    const dateTimeBloc = new DateTimeBloc(lastStopOf(appeal)?.location.eta, appeal.reportedEndTime);
    const raitingBloc = new RaitingBloc();
    const assessmentBloc = new AssessmentBloc();
    const bloc = new ConfirmBidBloc({
      appeal,
      appealRepository: locator.get(AppealRepository),
      routeBloc,
      dateTimeBloc,
      raitingBloc,
      messages: locator.get(ErrorHandlerRepository),
    });
    assessmentBloc.assessmentListener = bloc;
    const view = (
      <BlocProvider bloc={routeBloc}>
        <BlocProvider bloc={dateTimeBloc}>
          <BlocProvider bloc={raitingBloc}>
            <BlocProvider bloc={assessmentBloc}>
              <BlocProvider bloc={bloc}>
                <ConfirmBidScreen appeal={appeal} type={type} />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    );
    return new BaseRoute<ConfirmBidOutput>(view, bloc, () => undefined);
  }
}
