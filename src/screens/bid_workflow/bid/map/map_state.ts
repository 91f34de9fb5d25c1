/*
 * Defines what the order map can show, as a tagged union and the factories that build its members.
 * MapBloc yields a phase's first state at once, with no car and with empty lines, and follows it
 * with fuller states of the same kind as the answers come in. A view must therefore be able to
 * draw each kind in its bare form.
 */
import { type UnionMember, variant } from '@/core/union';
import type { StopDomain } from '@/models/stop_domain';
import type { LatLng } from '@/utils/lat_lng';

type Line = readonly LatLng[];

type _Initial = UnionMember<'initial'>;
interface _Show_Route extends UnionMember<'showRoute'> {
  readonly stops: readonly StopDomain[];
  /**
   * Empty until the route is answered, and it stays so if a later phase starts first.
   */
  readonly polyline: Line;
}
interface On_Move_First extends UnionMember<'onMoveFirst'> {
  /** Absent until the phase's first car sample. */
  readonly driver: LatLng | undefined;
  readonly stop: StopDomain;
  /** The car's heading, degrees clockwise from north. */
  readonly rotate: number;
  /** Whole minutes to `stop`. */
  readonly eta: number;
  readonly isLast: boolean;
}
interface _On_Waiting_First extends UnionMember<'onWaitingFirst'> {
  /**
   * Absent in the first state of the wait, where rotate is 0.
   */
  readonly driver: LatLng | undefined;
  readonly stop: StopDomain;
  readonly rotate: number;
}
interface On_Move extends UnionMember<'onMove'> {
  readonly driver: LatLng | undefined;
  readonly stops: readonly StopDomain[];
  readonly rotate: number;
  /**
   * In the first state counted from the stop's expected arrival, later from the car's road if it
   * is moving.
   */
  readonly eta: number;
  /** From the car to the stop it drives to. */
  readonly currentPolyline: Line;
  /** Through the stops still ahead. */
  readonly otherPolyline: Line;
  readonly isLast: boolean;
}
interface _In_Progress extends UnionMember<'inProgress'> {
  readonly driver: LatLng | undefined;
  readonly stops: readonly StopDomain[];
  readonly rotate: number;
  /**
   * The route through stops; it arrives together with the car, since neither is emitted alone.
   */
  readonly polyline: Line;
}

/** What the order map shows. */
export type MapState =
  _Initial | _Show_Route | On_Move_First | _On_Waiting_First | On_Move | _In_Progress;

const NAME = 'MapState';

/**
 * Unlike the event factories, these keep the lists as given, without a copy. Whoever builds a
 * state must not change its lists afterwards.
 */
export const MapState = {
  initial: (): MapState => variant<_Initial>(NAME, 'initial')({}),
  showRoute: (stops: readonly StopDomain[], polyline: Line): MapState =>
    variant<_Show_Route>(NAME, 'showRoute')({ stops, polyline }),
  onMoveFirst: (
    driver: LatLng | undefined,
    stop: StopDomain,
    rotate: number,
    eta: number,
    isLast: boolean,
  ): MapState => variant<On_Move_First>(NAME, 'onMoveFirst')({ driver, stop, rotate, eta, isLast }),
  onWaitingFirst: (driver: LatLng | undefined, stop: StopDomain, rotate: number): MapState =>
    variant<_On_Waiting_First>(NAME, 'onWaitingFirst')({ driver, stop, rotate }),
  onMove: (
    driver: LatLng | undefined,
    stops: readonly StopDomain[],
    rotate: number,
    eta: number,
    currentPolyline: Line,
    otherPolyline: Line,
    isLast: boolean,
  ): MapState =>
    variant<On_Move>(
      NAME,
      'onMove',
    )({
      driver,
      stops,
      rotate,
      eta,
      currentPolyline,
      otherPolyline,
      isLast,
    }),
  inProgress: (
    driver: LatLng | undefined,
    stops: readonly StopDomain[],
    rotate: number,
    polyline: Line,
  ): MapState => variant<_In_Progress>(NAME, 'inProgress')({ driver, stops, rotate, polyline }),
};
