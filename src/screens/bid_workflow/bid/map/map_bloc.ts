import { Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc';
import { DateTime } from '@/core/date_time';
import { reportError } from '@/core/errors';
import { when } from '@/core/union';
import { Log } from '@/core/log';
import type { LocationDomain } from '@/models/location_domain';
import type { StopDomain } from '@/models/stop_domain';
import type { VehicleDomain } from '@/models/vehicle_domain';
import type { RoutingRepository } from '@/repositories/routing_repository';
import type { VehicleRepository } from '@/repositories/vehicle_repository';
import { LatLng } from '@/utils/lat_lng';
import { LocationsUtil } from '@/utils/locations_util';
import { MapEvent } from './map_event';
import { MapState } from './map_state';

/** How long the car's position rests between two samples. */
export const CAR_POLL_MS = 5000;

type Line = readonly LatLng[];
type Slot = 'waitingFirst' | 'movingFirst' | 'inProgress' | 'moving';

interface CarSample {
  readonly driver: LatLng;
  readonly rotate: number;
  /** The road from the car to the stop it drives to; only the driving phases ask for it. */
  readonly leg: Line;
}

const MICROS_PER_MINUTE = 60_000_000;

const pointOf = (location: LocationDomain) => new LatLng(location.latitude, location.longitude);
// The order screen changes its stops in place; a state keeps the stops as they were shown.
const copies = (stops: readonly StopDomain[]) =>
  Object.freeze(stops.map((stop) => stop.copyWith()));

/** Whole minutes until the stop's expected arrival; 0 without one or once it has passed. */
function minutesUntil(stop: StopDomain): number {
  const eta = stop.location.eta;
  if (eta === undefined) return 0;
  return Math.max(0, Math.trunc(eta.differenceMicros(DateTime.now()) / MICROS_PER_MINUTE));
}

/** Minutes to the stop: from the car's speed along its road, or from the server's ETA. */
function etaOf(vehicle: VehicleDomain, stop: StopDomain, leg: Line): number {
  const speed = vehicle.speed ?? 0;
  return speed < 1 ? minutesUntil(stop) : LocationsUtil.minOnTheWay(leg, speed);
}

/**
 * The order map: the order's phase, as the order screen decides it on each reload, becomes the
 * planned route or the car on its way; in a car phase the car's position is asked for every 5 s.
 */
export class MapBloc extends Bloc<MapEvent, MapState> {
  private readonly slots = new Map<Slot, Subscription>();
  // Each phase event counts up; an answer asked for under an older phase is dropped.
  private phase = 0;

  constructor(
    private readonly routing: RoutingRepository,
    private readonly vehicles: VehicleRepository,
  ) {
    super(MapState.initial(), { concurrent: true });
  }

  cancelSubscribers(): void {
    for (const subscription of this.slots.values()) subscription.unsubscribe();
    this.slots.clear();
  }

  override close(): Promise<void> {
    this.cancelSubscribers();
    return super.close();
  }

  protected override async *mapEventToState(event: MapEvent): AsyncGenerator<MapState> {
    yield* when<MapEvent, AsyncIterable<MapState> | Iterable<MapState>>(event, {
      showedRoute: (e) => this.showedRoute(e.stops),
      onMovedFirst: (e) => this.onMovedFirst(e.vehicle, e.stop, e.isLast),
      onMovedFirstUpdate: (e) => [
        MapState.onMoveFirst(e.driver, e.stop, e.rotate, e.eta, e.isLast),
      ],
      onWaitedFirst: (e) => this.onWaitedFirst(e.vehicle, e.stop),
      onWaitedFirstUpdate: (e) => [MapState.onWaitingFirst(e.driver, e.stop, e.rotate)],
      onMoved: (e) => this.onMoved(e.vehicle, e.stops, e.currentStop, e.isLast),
      onMovedUpdate: (e) => {
        Log.i(`1800: _onMovedUpdate: ${e.isLast}`);
        return [
          MapState.onMove(
            e.driver,
            e.stops,
            e.rotate,
            e.eta,
            e.currentPolyline,
            e.otherPolyline,
            e.isLast,
          ),
        ];
      },
      inProgressing: (e) => this.inProgressing(e.vehicle, e.stops),
      inProgressingUpdate: (e) => [MapState.inProgress(e.driver, e.stops, e.rotate, e.polyline)],
    });
  }

  // A phase's polling starts before its first state is yielded: the bloc resumes a handler only
  // after delivering, so a later phase event could otherwise cancel the slots before it starts.
  private newPhase(): number {
    this.cancelSubscribers();
    return ++this.phase;
  }

  private async *showedRoute(given: readonly StopDomain[]): AsyncGenerator<MapState> {
    const phase = this.newPhase();
    const stops = copies(given);
    yield MapState.showRoute(stops, []);
    const route = await this.routing.getGeneralRoute(stops.map((stop) => stop.location));
    // A later phase owns the map now; drawing this route would cover its car until it moves.
    if (phase !== this.phase) return;
    yield MapState.showRoute(stops, route);
  }

  private *onMovedFirst(
    vehicle: VehicleDomain,
    given: StopDomain,
    isLast: boolean,
  ): Generator<MapState> {
    this.newPhase();
    const stop = given.copyWith();
    this.poll('movingFirst', vehicle, stop, (sample) =>
      this.add(
        MapEvent.onMovedFirstUpdate(
          sample.driver,
          stop,
          sample.rotate,
          etaOf(vehicle, stop, sample.leg),
          isLast,
        ),
      ),
    );
    yield MapState.onMoveFirst(undefined, stop, 0, minutesUntil(stop), isLast);
  }

  private *onWaitedFirst(vehicle: VehicleDomain, given: StopDomain): Generator<MapState> {
    this.newPhase();
    const stop = given.copyWith();
    this.poll('waitingFirst', vehicle, undefined, (sample) =>
      this.add(MapEvent.onWaitedFirstUpdate(sample.driver, stop, sample.rotate)),
    );
    yield MapState.onWaitingFirst(undefined, stop, 0);
  }

  private *onMoved(
    vehicle: VehicleDomain,
    given: readonly StopDomain[],
    givenCurrent: StopDomain,
    isLast: boolean,
  ): Generator<MapState> {
    this.newPhase();
    Log.i(`1800: _onMoved: ${isLast}`);
    const stops = copies(given);
    const current = givenCurrent.copyWith();
    this.combined('moving', vehicle, stops, current, (sample, rest) =>
      this.add(
        MapEvent.onMovedUpdate(
          sample.driver,
          stops,
          sample.rotate,
          etaOf(vehicle, current, sample.leg),
          sample.leg,
          rest,
          isLast,
        ),
      ),
    );
    yield MapState.onMove(undefined, stops, 0, minutesUntil(current), [], [], isLast);
  }

  private *inProgressing(
    vehicle: VehicleDomain,
    given: readonly StopDomain[],
  ): Generator<MapState> {
    this.newPhase();
    const stops = copies(given);
    this.combined('inProgress', vehicle, stops, undefined, (sample, route) =>
      this.add(MapEvent.inProgressingUpdate(sample.driver, stops, sample.rotate, route)),
    );
    yield MapState.inProgress(undefined, stops, 0, []);
  }

  /**
   * Car samples joined with the route through `stops`, asked for once: nothing until both have
   * come, then the latest of each on every new value of either.
   */
  private combined(
    slot: Slot,
    vehicle: VehicleDomain,
    stops: readonly StopDomain[],
    legTo: StopDomain | undefined,
    emit: (sample: CarSample, route: Line) => void,
  ): void {
    let latest: CarSample | undefined;
    let route: Line | undefined;
    const subscription = this.poll(slot, vehicle, legTo, (sample) => {
      latest = sample;
      if (route !== undefined) emit(sample, route);
    });
    this.routing
      .getGeneralRoute(stops.map((stop) => stop.location))
      .then((answer) => {
        if (subscription.closed) return;
        // Frozen once, so that every update of the phase shares it.
        route = Object.freeze([...answer]);
        if (latest !== undefined) emit(latest, route);
      })
      .catch((error: unknown) => reportError(error, 'order map route'));
  }

  /**
   * Takes a car sample at once and another 5 s after each one is complete, until the slot is
   * cancelled or the bloc closes; a failed sample gives nothing and the polling goes on.
   */
  private poll(
    slot: Slot,
    vehicle: VehicleDomain,
    legTo: StopDomain | undefined,
    onSample: (sample: CarSample) => void,
  ): Subscription {
    const subscription = new Subscription();
    this.slots.set(slot, subscription);
    this.addSubscription(subscription);
    const take = async () => {
      try {
        const sample = await this.sample(vehicle, legTo);
        if (subscription.closed) return;
        onSample(sample);
      } catch (error) {
        reportError(error, 'order map car');
      }
      // The wait is the slot's own: a cancelled slot or a closed bloc clears it at once.
      if (!subscription.closed) subscription.add(this.setTimeout(take, CAR_POLL_MS));
    };
    void take();
    return subscription;
  }

  private async sample(vehicle: VehicleDomain, legTo: StopDomain | undefined): Promise<CarSample> {
    const position = await this.vehicles.getVehicleLocation(vehicle.id);
    const driver = pointOf(position);
    const rotate = position.heading ?? 0;
    if (legTo === undefined) return { driver, rotate, leg: [] };
    const leg = await this.routing.getGeneralRoute([position, legTo.location], { cache: false });
    return { driver, rotate, leg };
  }
}
