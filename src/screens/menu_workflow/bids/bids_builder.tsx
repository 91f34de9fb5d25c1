import type { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { blocPageRoute } from '../../../commons/bloc_page_route';
import { MENU_BIDS_ROUTE_NAME } from '../../../commons/route_names';
import { BidsScreen } from './bids_screen';
import { BidsBloc, BlocBidsCreatedEvent } from './bids_bloc';

export class BidsBuilder {
  /** The list of all orders, as the page "/menu/bids"; it reloads them as it opens. */
  static build(): PageRoute<void> {
    const bloc = new BidsBloc(locator.get(AppealRepository));
    bloc.add(new BlocBidsCreatedEvent());
    return blocPageRoute(bloc, <BidsScreen />, MENU_BIDS_ROUTE_NAME);
  }
}
