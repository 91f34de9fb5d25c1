import { BlocProvider } from '@/core/bloc_react';
import { fireAndForget } from '@/core/errors';
import { SheetRoute } from '@/core/navigator';
import type { Appeal } from '@/models/appeal';
import {
  IntermediateStopsBloc,
  type IntermediateStopsBlocListener,
} from './intermediate_stops_bloc';
import { IntermediateStopsEvent } from './intermediate_stops_event';
import {
  INTERMEDIATE_STOPS_ROUTE_NAME,
  IntermediateStopsScreen,
} from './intermediate_stops_screen';

export class IntermediateStopsBuilder {
  /**
   * The stops sheet over `appeal`, changed in place. Its bloc closes when the sheet goes,
   * however it goes, and then hands the order back to `listener`.
   */
  static build(appeal: Appeal, listener: IntermediateStopsBlocListener): SheetRoute<void> {
    const bloc = new IntermediateStopsBloc(appeal, listener);
    bloc.add(IntermediateStopsEvent.started());
    const route = new SheetRoute<void>({
      name: INTERMEDIATE_STOPS_ROUTE_NAME,
      // The list may rise to the top inset.
      maxHeight: '100%',
      builder: () => (
        <BlocProvider bloc={bloc} closeOnUnmount={false}>
          <IntermediateStopsScreen />
        </BlocProvider>
      ),
    });
    fireAndForget(
      route.popped.then(() => bloc.close()),
      'close IntermediateStopsBloc',
    );
    return route;
  }
}
