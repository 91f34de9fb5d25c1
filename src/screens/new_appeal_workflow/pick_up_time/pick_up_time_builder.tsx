import { BlocProvider } from '../../../core/bloc_react';
import type { DateTime } from '../../../core/date_time';
import { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { SessionRepository } from '../../../repositories/session_repository';
import { type PickUpTimeBlocListener, PickUpTimeBloc, UpdateEvent } from './pick_up_time_bloc';
import { PickUpTimeScreen } from './pick_up_time_screen';

export interface PickUpTimePageCallbacks {
  /** Run by the close cross. */
  readonly onClose: () => void;
  /** Run on every pop of the page, however it is popped. */
  readonly onPop?: () => void;
}

export interface PickUpTimePage extends PickUpTimePageCallbacks {
  readonly listener: PickUpTimeBlocListener;
  /** The order's time type and time (the present moment when it has none). */
  readonly dateTimeType: string;
  readonly dateTime: DateTime;
}

export class PickUpTimeBuilder {
  /** The page over a new bloc fed with the order's time; the bloc goes with the page. */
  static build({ listener, dateTimeType, dateTime, ...callbacks }: PickUpTimePage): PageRoute {
    const bloc = new PickUpTimeBloc(locator.get(SessionRepository), listener);
    bloc.add(new UpdateEvent(dateTimeType, dateTime));
    return PickUpTimeBuilder.page(bloc, callbacks, true);
  }

  /**
   * The page over a bloc its opener feeds; unless `closesBloc`, the bloc outlives the page, and
   * what the user chose there is shown again when it opens once more.
   */
  static page(
    bloc: PickUpTimeBloc,
    { onClose, onPop }: PickUpTimePageCallbacks,
    closesBloc = false,
  ): PageRoute {
    return new PageRoute({
      onPop,
      builder: () => (
        <BlocProvider bloc={bloc} closeOnUnmount={closesBloc}>
          <PickUpTimeScreen onClose={onClose} />
        </BlocProvider>
      ),
    });
  }
}
