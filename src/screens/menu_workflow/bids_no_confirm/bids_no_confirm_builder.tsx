import type { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { blocPageRoute } from '../../../commons/bloc_page_route';
import { MENU_BIDS_ROUTE_NAME } from '../../../commons/route_names';
import { BidsNoConfirmScreen } from './bids_no_confirm_screen';
import { BidsNoConfirmBloc, BlocNoConfirmBidsCreatedEvent } from './bids_no_confirm_bloc';

export class BidsNoConfirmBuilder {
  /**
   * The orders awaiting confirmation, as the page "/menu/bids": the order workflow returns to
   * that name when it ends. The orders are reloaded as it opens.
   */
  static build(): PageRoute<void> {
    const bloc = new BidsNoConfirmBloc(locator.get(AppealRepository));
    bloc.add(new BlocNoConfirmBidsCreatedEvent());
    return blocPageRoute(bloc, <BidsNoConfirmScreen />, MENU_BIDS_ROUTE_NAME);
  }
}
