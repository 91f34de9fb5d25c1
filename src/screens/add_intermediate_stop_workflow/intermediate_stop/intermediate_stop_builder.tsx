import type { Observable } from 'rxjs';
import { blocPageRoute } from '../../../commons/bloc_page_route';
import type { PageRoute, RouteSettings } from '../../../core/navigator';
import type { StopDomain } from '../../../models/stop_domain';
import { IntermediateStopBloc, type IntermediateStopBlocListener } from './intermediate_stop_bloc';
import { IntermediateStopEvent } from './intermediate_stop_event';
import { IntermediateStopScreen } from './intermediate_stop_screen';

/** The stop page with a bloc of its own that follows the stop stream while the page is there. */
export class IntermediateStopBuilder {
  build(
    isNew: boolean,
    listener: IntermediateStopBlocListener | undefined,
    stopStream: Observable<StopDomain>,
    routeSettings?: RouteSettings,
  ): PageRoute<void> {
    const bloc = new IntermediateStopBloc(listener, stopStream);
    bloc.add(IntermediateStopEvent.created());
    return blocPageRoute(bloc, <IntermediateStopScreen isNew={isNew} />, routeSettings?.name);
  }
}
