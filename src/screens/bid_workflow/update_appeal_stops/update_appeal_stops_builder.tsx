import { blocPageRoute } from '../../../commons/bloc_page_route';
import { fireAndForget } from '../../../core/errors';
import type { NavigatorKey, PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import type { Appeal } from '../../../models/appeal';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { StopsMapBuilder } from '../../../commons/stops_map_builder';
import {
  EDIT_BID_ROUTE_NAME,
  UpdateAppealStopsBloc,
  UpdateAppealStopsLoadedEvent,
  type UpdateAppealStopsListener,
} from './update_appeal_stops_bloc';
import { UpdateAppealStopsScreen } from './update_appeal_stops_screen';

export class UpdateAppealStopsBuilder {
  /** The stop editor of a live order as the page "/editBid"; its blocs close with the page. */
  static build(
    navigatorKey: NavigatorKey,
    appealId: number,
    appeal: Appeal,
    listener?: UpdateAppealStopsListener,
  ): PageRoute<void> {
    const stopsMap = StopsMapBuilder.build();
    const bloc = new UpdateAppealStopsBloc({
      appealId,
      appeal,
      appealRepository: locator.get(AppealRepository),
      listener,
      stopsMap,
      navigatorKey,
      editorRoute: () => route,
    });
    bloc.add(new UpdateAppealStopsLoadedEvent());
    const route = blocPageRoute(
      bloc,
      <UpdateAppealStopsScreen stopsMap={stopsMap.view} />,
      EDIT_BID_ROUTE_NAME,
    );
    fireAndForget(
      route.popped.then(() => stopsMap.close()),
      'close stops map',
    );
    return route;
  }
}
