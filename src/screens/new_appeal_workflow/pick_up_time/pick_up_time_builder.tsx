import { BlocProvider } from '../../../core/bloc_react';
import type { DateTime } from '../../../core/date_time';
import { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { SessionRepository } from '../../../repositories/session_repository';
import { type PickUpTimeBlocListener, PickUpTimeBloc, UpdateEvent } from './bloc/pick_up_time_bloc';
import { PickUpTimeScreen } from './pick_up_time_screen';

export interface PickUpTimePage {
  readonly listener: PickUpTimeBlocListener;
  /** The order's time type and time (the present moment when it has none). */
  readonly dateTimeType: string;
  readonly dateTime: DateTime;
  /** Run by the close cross. */
  readonly onClose: () => void;
  /** Run on every pop of the page, however it is popped. */
  readonly onPop?: () => void;
}

export class PickUpTimeBuilder {
  /** The page over a new bloc fed with the order's time; the bloc goes with the page. */
  static build({ listener, dateTimeType, dateTime, onClose, onPop }: PickUpTimePage): PageRoute {
    const bloc = new PickUpTimeBloc(locator.get(SessionRepository), listener);
    bloc.add(new UpdateEvent(dateTimeType, dateTime));
    return new PageRoute({
      onPop,
      builder: () => (
        <BlocProvider bloc={bloc}>
          <PickUpTimeScreen onClose={onClose} />
        </BlocProvider>
      ),
    });
  }
}
