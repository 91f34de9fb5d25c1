import { map } from 'rxjs';
import { LoadingBloc } from '../../../commons/loading_bloc';
import { BlocProvider } from '../../../core/bloc_react';
import { locator } from '../../../core/service_locator';
import type { Appeal } from '../../../models/appeal';
import { PushMessaging } from '../../../platform/push_messaging/push_messaging';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { GeoCodingRepository } from '../../../repositories/geo_coding_repository';
import { GeoLocatorRepository } from '../../../repositories/geo_locator_repository';
import { RoutingRepository } from '../../../repositories/routing_repository';
import { SessionRepository } from '../../../repositories/session_repository';
import { VehicleRepository } from '../../../repositories/vehicle_repository';
import { FCMParser } from '../../../utils/fcm_parser';
import { BaseRouteWithInput } from '../../../commons/base_route';
import { AdditionSectionBloc } from './addition_section/addition_section_bloc';
import { BidBloc, type BidInput, type BidOutput } from './bid_bloc';
import { BidBlocCreated } from './bid_bloc';
import { HelpBloc } from '../help/help_bloc';
import { BidScreen } from './bid_screen';
import { MapBloc } from './map/map_bloc';
import { MainSectionBloc } from './main_section/main_section_bloc';

export class BidBuilder {
  /**
   * The order screen with its blocs; they are closed when the screen leaves the navigator. The
   * bloc is both the route's output and its input.
   */
  static build(appeal: Appeal, onCancel: () => void): BaseRouteWithInput<BidOutput, BidInput> {
    const mapBloc = new MapBloc(locator.get(RoutingRepository), locator.get(VehicleRepository));
    const sessions = locator.get(SessionRepository);
    const mainSectionBloc = new MainSectionBloc();
    const additionSectionBloc = new AdditionSectionBloc(sessions);
    const loadingBloc = new LoadingBloc();
    const helpBloc = new HelpBloc();
    const bloc = new BidBloc({
      appeal,
      mainSectionBloc,
      mapBloc,
      additionSectionBloc,
      loadingBloc,
      helpBloc,
      appeals: locator.get(AppealRepository),
      sessions,
      geoLocator: locator.get(GeoLocatorRepository),
      geoCoding: locator.get(GeoCodingRepository),
      pushedAppealIds: locator
        .get(PushMessaging)
        .onMessage.pipe(map((message) => FCMParser.parse(message).appealId)),
      onCancel,
    });
    mainSectionBloc.listener = bloc;
    const view = (
      <BlocProvider bloc={bloc}>
        <BlocProvider bloc={mapBloc}>
          <BlocProvider bloc={mainSectionBloc}>
            <BlocProvider bloc={additionSectionBloc}>
              <BlocProvider bloc={loadingBloc}>
                <BlocProvider bloc={helpBloc}>
                  <BidScreen number={appeal.number ?? ''} />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    );
    return new BaseRouteWithInput<BidOutput, BidInput>(
      view,
      bloc,
      () => bloc.add(new BidBlocCreated()),
      bloc,
    );
  }
}
