import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { PlainObject } from '../../../core/equality';
import type { Appeal } from '../../../models/appeal';
import { Stops } from '../shared_widgets/stops';

export abstract class RouteEvent extends PlainObject {}
export class ShowRouteEvent extends RouteEvent {
  constructor(readonly appeal: Appeal) {
    super();
  }
}
export class ChangeShowStopsEvent extends RouteEvent {
  constructor(readonly isShowAllStops: boolean) {
    super();
  }
}

export abstract class RouteState extends PlainObject {}
export class InitialRouteState extends RouteState {}
export class ShowRoute extends RouteState {
  constructor(readonly stops: Stops) {
    super();
  }
}

export type AnyRouteEvent = ShowRouteEvent | ChangeShowStopsEvent;

/** The stops of the finished order, in their short or their whole form. */
export class RouteBloc extends Bloc<AnyRouteEvent, RouteState> {
  private _stops: Stops | undefined;
  private _isShowAllStops = false;

  constructor() {
    super(new InitialRouteState());
  }

  protected override *mapEventToState(event: AnyRouteEvent): Generator<RouteState> {
    if (event instanceof ShowRouteEvent) {
      const { stops, numberOfPassengers, numberOfBaggagePlaces } = event.appeal;
      this._stops = new Stops(
        stops,
        numberOfPassengers,
        numberOfBaggagePlaces,
        this._isShowAllStops,
      );
    } else if (event instanceof ChangeShowStopsEvent) {
      this._isShowAllStops = event.isShowAllStops;
      this._stops = this._stops?.copyWith(event.isShowAllStops);
    } else {
      unexpected(event);
    }
    if (this._stops !== undefined) yield new ShowRoute(this._stops);
  }
}
