/*
 * Defines the events that drive MapBloc as a tagged union, together with the factories that build
 * them. Phase events carry the stops and, where a car is followed, the vehicle; each one cancels
 * the polling of the phase before it. The events ending in Update bring a finished car sample back
 * into the bloc, which turns each into one state without asking the server for anything. They
 * carry the values of that state, so handling them needs no memory of the phase.
 */
import { type UnionMember, variant } from '@/core/union';
import type { StopDomain } from '@/models/stop_domain';
import type { VehicleDomain } from '@/models/vehicle_domain';
import type { LatLng } from '@/utils/lat_lng';

type Line = readonly LatLng[];

interface _Showed_Route extends UnionMember<'showedRoute'> {
  readonly stops: readonly StopDomain[];
}
interface _On_Moved_First extends UnionMember<'onMovedFirst'> {
  readonly vehicle: VehicleDomain;
  readonly stop: StopDomain;
  /**
   * Handed through to the states unchanged; the bloc decides nothing by it.
   */
  readonly isLast: boolean;
}
interface _On_Moved_First_Update extends UnionMember<'onMovedFirstUpdate'> {
  /**
   * Always present here, unlike in the state, because an update is added only once a sample has
   * come.
   */
  readonly driver: LatLng;
  readonly stop: StopDomain;
  /**
   * The heading of the sample, or 0 when the server gives none.
   */
  readonly rotate: number;
  /**
   * Minutes from the car's road when the vehicle's speed is at least 1, otherwise from the stop's
   * expected arrival.
   */
  readonly eta: number;
  readonly isLast: boolean;
}
interface _On_Waited_First extends UnionMember<'onWaitedFirst'> {
  readonly vehicle: VehicleDomain;
  /**
   * Only shown: no road to it is asked for while the car waits.
   */
  readonly stop: StopDomain;
}
interface _On_Waited_First_Update extends UnionMember<'onWaitedFirstUpdate'> {
  readonly driver: LatLng;
  readonly stop: StopDomain;
  readonly rotate: number;
}
interface _On_Moved extends UnionMember<'onMoved'> {
  readonly vehicle: VehicleDomain;
  readonly stops: readonly StopDomain[];
  /**
   * The end of the car's own road and the source of the minutes; the second line is drawn through
   * stops instead.
   */
  readonly currentStop: StopDomain;
  readonly isLast: boolean;
}
interface _On_Moved_Update extends UnionMember<'onMovedUpdate'> {
  readonly driver: LatLng;
  readonly stops: readonly StopDomain[];
  readonly rotate: number;
  readonly eta: number;
  /**
   * Asked for anew with each sample, since it starts at the car.
   */
  readonly currentPolyline: Line;
  /**
   * Asked for once per phase and then shared by its updates.
   */
  readonly otherPolyline: Line;
  readonly isLast: boolean;
}
/**
 * Has no current stop, so neither a road from the car nor minutes are worked out in this phase.
 */
interface _In_Progressing extends UnionMember<'inProgressing'> {
  readonly vehicle: VehicleDomain;
  readonly stops: readonly StopDomain[];
}
interface _In_Progressing_Update extends UnionMember<'inProgressingUpdate'> {
  readonly driver: LatLng;
  readonly stops: readonly StopDomain[];
  readonly rotate: number;
  readonly polyline: Line;
}

/** What the order map hears: the order's phase from the order screen, car samples from itself. */
export type MapEvent =
  | _Showed_Route
  | _On_Moved_First
  | _On_Moved_First_Update
  | _On_Waited_First
  | _On_Waited_First_Update
  | _On_Moved
  | _On_Moved_Update
  | _In_Progressing
  | _In_Progressing_Update;

const NAME = 'MapEvent';
// Lists are kept read-only; one already frozen is shared, so that every car sample of a phase
// carries the same stops and route and the map redraws only what moved.
const frozen = <T>(list: readonly T[]): readonly T[] =>
  Object.isFrozen(list) ? list : Object.freeze([...list]);

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * gives both.
 */
export const MapEvent = {
  showedRoute: (stops: readonly StopDomain[]): MapEvent =>
    variant<_Showed_Route>(NAME, 'showedRoute')({ stops: frozen(stops) }),
  onMovedFirst: (vehicle: VehicleDomain, stop: StopDomain, isLast: boolean): MapEvent =>
    variant<_On_Moved_First>(NAME, 'onMovedFirst')({ vehicle, stop, isLast }),
  onMovedFirstUpdate: (
    driver: LatLng,
    stop: StopDomain,
    rotate: number,
    eta: number,
    isLast: boolean,
  ): MapEvent =>
    variant<_On_Moved_First_Update>(
      NAME,
      'onMovedFirstUpdate',
    )({
      driver,
      stop,
      rotate,
      eta,
      isLast,
    }),
  onWaitedFirst: (vehicle: VehicleDomain, stop: StopDomain): MapEvent =>
    variant<_On_Waited_First>(NAME, 'onWaitedFirst')({ vehicle, stop }),
  onWaitedFirstUpdate: (driver: LatLng, stop: StopDomain, rotate: number): MapEvent =>
    variant<_On_Waited_First_Update>(NAME, 'onWaitedFirstUpdate')({ driver, stop, rotate }),
  onMoved: (
    vehicle: VehicleDomain,
    stops: readonly StopDomain[],
    currentStop: StopDomain,
    isLast: boolean,
  ): MapEvent =>
    variant<_On_Moved>(NAME, 'onMoved')({ vehicle, stops: frozen(stops), currentStop, isLast }),
  // The bloc passes stops and otherPolyline already frozen, so they go through as the same objects
  // on each sample. An unfrozen currentPolyline is copied first.
  onMovedUpdate: (
    driver: LatLng,
    stops: readonly StopDomain[],
    rotate: number,
    eta: number,
    currentPolyline: Line,
    otherPolyline: Line,
    isLast: boolean,
  ): MapEvent =>
    variant<_On_Moved_Update>(
      NAME,
      'onMovedUpdate',
    )({
      driver,
      stops: frozen(stops),
      rotate,
      eta,
      currentPolyline: frozen(currentPolyline),
      otherPolyline: frozen(otherPolyline),
      isLast,
    }),
  inProgressing: (vehicle: VehicleDomain, stops: readonly StopDomain[]): MapEvent =>
    variant<_In_Progressing>(NAME, 'inProgressing')({ vehicle, stops: frozen(stops) }),
  inProgressingUpdate: (
    driver: LatLng,
    stops: readonly StopDomain[],
    rotate: number,
    polyline: Line,
  ): MapEvent =>
    variant<_In_Progressing_Update>(
      NAME,
      'inProgressingUpdate',
    )({
      driver,
      stops: frozen(stops),
      rotate,
      polyline: frozen(polyline),
    }),
};
