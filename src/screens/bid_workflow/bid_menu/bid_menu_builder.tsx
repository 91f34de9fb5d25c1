import type { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import type { Appeal } from '../../../models/appeal';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { blocPageRoute } from '../../../commons/bloc_page_route';
import { type BidMenuCallbacks, BidMenuBloc, BidMenuLoadedEvent } from './bid_menu_bloc';
import { BidMenuScreen } from './bid_menu_screen';

export class BidMenuBuilder {
  /** The menu of `appeal` as it is now, as an unnamed page; its bloc closes with the page. */
  static build(appeal: Appeal, callbacks: BidMenuCallbacks): PageRoute<void> {
    const bloc = new BidMenuBloc(appeal, locator.get(AppealRepository), callbacks);
    bloc.add(new BidMenuLoadedEvent());
    return blocPageRoute(bloc, <BidMenuScreen />);
  }
}
