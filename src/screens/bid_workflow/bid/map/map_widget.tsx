import { type RefObject, useEffect, useRef } from 'react';
import { BlocBuilder, BlocListener, useBloc } from '@/core/bloc_react';
import { when } from '@/core/union';
import { Log } from '@/core/log';
import { LatLng } from '@/utils/lat_lng';
import { MapBloc } from './map_bloc';
import type { MapState } from './map_state';
import {
  DriverOnTheWayWidget,
  type DriverOnTheWayHandle,
  type DriverOnTheWayValues,
} from './driver_on_the_way_widget';
import {
  MapWithStaticMarkers,
  type MapWithStaticMarkersHandle,
  type MapWithStaticMarkersValues,
} from './map_with_static_markers';
import { pointOf } from './order_map_parts';
import './order_map.css';

const NOWHERE = new LatLng(0, 0);

type View =
  | { readonly driver: true; readonly values: DriverOnTheWayValues }
  | { readonly driver: false; readonly values: MapWithStaticMarkersValues };

interface Views {
  readonly driver: RefObject<DriverOnTheWayHandle | null>;
  readonly static: RefObject<MapWithStaticMarkersHandle | null>;
}

function logOf(state: MapState): string {
  if (state.kind === 'onMoveFirst') return `1820: ${state.isLast}`;
  const isLast = state.kind === 'onMove' ? String(state.isLast) : 'null';
  return `1818: isLast: ${isLast}}`;
}

const isDriverView = (state: MapState) => state.kind === 'onMoveFirst';

const staticView = (values: MapWithStaticMarkersValues): View => ({ driver: false, values });

function viewOf(state: MapState): View {
  return when<MapState, View>(state, {
    initial: () =>
      staticView({
        driver: undefined,
        rotate: 0,
        cameraTarget: NOWHERE,
        stops: [],
        isLast: false,
        currentPolyline: [],
      }),
    showRoute: ({ stops, polyline }) => {
      const last = stops.at(-1);
      return staticView({
        driver: undefined,
        rotate: 0,
        cameraTarget: last === undefined ? NOWHERE : pointOf(last.location),
        stops,
        isLast: false,
        currentPolyline: polyline,
      });
    },
    onMoveFirst: ({ driver, stop, eta, isLast }) => ({
      driver: true,
      values: { driver, stop, eta, isLast },
    }),
    onWaitingFirst: ({ driver, stop, rotate }) =>
      staticView({
        driver,
        rotate,
        cameraTarget: pointOf(stop.location),
        stops: [stop],
        isLast: false,
      }),
    onMove: ({ driver, stops, rotate, currentPolyline, otherPolyline, isLast }) =>
      staticView({
        driver,
        rotate,
        cameraTarget: stops[0] === undefined ? NOWHERE : pointOf(stops[0].location),
        stops,
        isLast,
        currentPolyline,
        othersPolyline: otherPolyline,
      }),
    inProgress: ({ driver, stops, rotate, polyline }) =>
      staticView({
        driver,
        rotate,
        cameraTarget: stops[0] === undefined ? NOWHERE : pointOf(stops[0].location),
        stops,
        isLast: false,
        othersPolyline: polyline,
      }),
  });
}

/** A new state into the view on screen, when it is the state's view. */
function push(state: MapState, views: Views): void {
  const view = viewOf(state);
  if (!view.driver) {
    Log.i(logOf(state));
    views.static.current?.updateMap(view.values);
    return;
  }
  const onScreen = views.driver.current;
  if (onScreen !== null) {
    Log.i(`1821: ${view.values.isLast}`);
    onScreen.updateMarkers(view.values);
  }
  Log.i(logOf(state));
}

/**
 * The order screen's map: the car on its way to the departure point, or the order's stops and
 * roads. A view is made only when the states pass from one of the two to the other; each state
 * is pushed into the view on screen, which draws a car position without rendering.
 */
export function MapWidget() {
  const bloc = useBloc(MapBloc);
  const driver = useRef<DriverOnTheWayHandle>(null);
  const stops = useRef<MapWithStaticMarkersHandle>(null);
  const views: Views = { driver, static: stops };
  useEffect(() => Log.i(logOf(bloc.state)), [bloc]);
  return (
    <div className="qel-order-map">
      <BlocListener bloc={bloc} listener={(state: MapState) => push(state, views)}>
        <BlocBuilder
          bloc={bloc}
          buildWhen={(previous, current) => isDriverView(previous) !== isDriverView(current)}
          // The bloc's newest state: one for the same view may have come after the one that
          // asked for this render, and a view takes only the states that come after it.
          builder={() => {
            const view = viewOf(bloc.state);
            return view.driver ? (
              <DriverOnTheWayWidget ref={driver} {...view.values} />
            ) : (
              <MapWithStaticMarkers ref={stops} {...view.values} />
            );
          }}
        />
      </BlocListener>
    </div>
  );
}
