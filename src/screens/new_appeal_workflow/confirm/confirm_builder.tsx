import { BaseRoute } from '../../../commons/base_route';
import { LoadingBloc } from '../../../commons/loading_bloc';
import { BlocProvider } from '../../../core/bloc_react';
import { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import type { Appeal } from '../../../models/appeal';
import { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { CostCentersRepository } from '../../../repositories/cost_centers_repository';
import { RoutingRepository } from '../../../repositories/routing_repository';
import { SessionRepository } from '../../../repositories/session_repository';
import { VehicleRequirementRepository } from '../../../repositories/vehicle_requirement_repository';
import { BaggageBloc } from './baggage/baggage_bloc';
import { ConfirmBloc, type ConfirmOutput } from './confirm_bloc';
import { ConfirmBackEvent, ConfirmBlocLoaded, ConfirmDidCloseEvent } from './confirm_bloc';
import { ConfirmStateEnum } from './confirm_bloc';
import { CommentBloc } from './comment/comment_bloc';
import { ConfirmButtonBloc } from './confirm_button/confirm_button_bloc';
import { CONFIRM_ROUTE_NAME, ConfirmScreen } from './confirm_screen';
import { CostCentersBloc } from './cost_centers/cost_centers_bloc';
import { PassengersBloc } from './new_passengers/passengers_bloc';
import { PassengerInfoBloc } from './passenger_info/passenger_info_bloc';
import { PickUpTimeBloc } from '../pick_up_time/pick_up_time_bloc';
import { StopsBloc } from '../../../commons/stops_bloc';
import { TimeBloc } from './time/time_bloc';
import { VehicleRequirementsBloc } from './vehicle_requirements/vehicle_requirements_bloc';

// What another workflow that opens the screen needs of it.
export { ConfirmStateEnum };
export type { ConfirmOutput };

export class ConfirmBuilder {
  /**
   * The confirmation screen for `appeal`, which has its departure as its first stop. The opener
   * sets the three outputs, runs `onCreated`, then pushes `confirmPageRoute(route)`.
   */
  static build(
    appeal: Appeal,
    { stateEnum = ConfirmStateEnum.newAppeal }: { stateEnum?: ConfirmStateEnum } = {},
  ): BaseRoute<ConfirmOutput> {
    const costCentersRepository = locator.get(CostCentersRepository);
    const sections = {
      stopsBloc: new StopsBloc(locator.get(RoutingRepository)),
      commentBloc: new CommentBloc(),
      costCentersBloc: new CostCentersBloc(costCentersRepository),
      vehicleRequirementsBloc: new VehicleRequirementsBloc(
        locator.get(VehicleRequirementRepository),
      ),
      timeBloc: new TimeBloc(),
      loadingBloc: new LoadingBloc(),
      passengerInfoBloc: new PassengerInfoBloc(),
      confirmButtonBloc: new ConfirmButtonBloc(),
      passengersBloc: new PassengersBloc(),
      baggageBloc: new BaggageBloc(),
      pickUpTimeBloc: new PickUpTimeBloc(locator.get(SessionRepository)),
    };
    const bloc = new ConfirmBloc(
      appeal,
      locator.get(AppealRepository),
      locator.get(SessionRepository),
      costCentersRepository,
      stateEnum,
      sections,
      locator.get(ErrorHandlerRepository),
    );
    sections.pickUpTimeBloc.listener = bloc;
    const provided = [
      bloc,
      sections.vehicleRequirementsBloc,
      sections.commentBloc,
      sections.stopsBloc,
      sections.timeBloc,
      sections.loadingBloc,
      sections.passengerInfoBloc,
      sections.confirmButtonBloc,
      sections.costCentersBloc,
      sections.passengersBloc,
      sections.pickUpTimeBloc,
    ];
    const screen = (
      <ConfirmScreen
        onBack={() => bloc.add(new ConfirmBackEvent())}
        editingAllowed={stateEnum !== ConfirmStateEnum.recreateAppeal}
      />
    );
    const view = provided.reduceRight(
      (child, provider) => <BlocProvider bloc={provider}>{child}</BlocProvider>,
      screen,
    );
    // The baggage bloc has no provider; it goes with the others.
    bloc.stream.subscribe({ complete: () => void sections.baggageBloc.close() });
    return new BaseRoute<ConfirmOutput>(view, bloc, () => bloc.add(new ConfirmBlocLoaded()));
  }
}

/** The page "/confirm" of a built confirmation screen; its every pop reports the closing. */
export function confirmPageRoute(route: BaseRoute<ConfirmOutput>): PageRoute<void> {
  const bloc = route.helpBloc as ConfirmBloc;
  return new PageRoute<void>({
    name: CONFIRM_ROUTE_NAME,
    onPop: () => bloc.add(new ConfirmDidCloseEvent()),
    builder: () => route.view,
  });
}
