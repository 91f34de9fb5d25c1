import { Bloc } from '../core/bloc';
import { unexpected } from '../core/union';
import { PlainObject } from '../core/equality';
import type { StopDomain } from '../models/stop_domain';
import type { RoutingRepository } from '../repositories/routing_repository';
import type { LatLng } from '../utils/lat_lng';

// Plain objects: every state reaches the views, even one equal to the last.

export abstract class StopsEvent extends PlainObject {}

export class StopsChanged extends StopsEvent {
  constructor(
    /** Departure first, destination last. */
    readonly stops: readonly StopDomain[],
    readonly numberOfPassengers: number,
    readonly numberOfBaggagePlaces: number,
  ) {
    super();
  }
}

export abstract class StopsState extends PlainObject {}

export class InitialStopsState extends StopsState {}

export class StopsLoadedState extends StopsState {
  constructor(
    /** A copy of the list the event carried, stop by stop: its senders change theirs in place. */
    readonly stops: readonly StopDomain[],
    /** Empty until the route is known, and when it cannot be had. */
    readonly route: readonly LatLng[],
  ) {
    super();
  }
}

export type AnyStopsEvent = StopsChanged;

/**
 * The stops of an order and the road route through them. Events are handled one at a time, so
 * an older, slower route never replaces the route of newer stops.
 */
export class StopsBloc extends Bloc<AnyStopsEvent, StopsState> {
  constructor(private readonly routingRepository: Pick<RoutingRepository, 'getGeneralRoute'>) {
    super(new InitialStopsState());
  }

  protected override async *mapEventToState(event: AnyStopsEvent): AsyncGenerator<StopsState> {
    if (!(event instanceof StopsChanged)) unexpected(event);
    const stops = event.stops.map((stop) => stop.copyWith());
    // The stops show at once; the route follows when the network answers.
    yield new StopsLoadedState(stops, []);
    const route = await this.routingRepository.getGeneralRoute(stops.map((stop) => stop.location));
    yield new StopsLoadedState(stops, route);
  }
}
