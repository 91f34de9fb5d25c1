import { useEffect } from 'react';
import { useBloc, useBlocState } from '@/core/bloc_react';
import { when } from '@/core/union';
import { Log } from '@/core/log';
import { LatLng } from '@/utils/lat_lng';
import { MapBloc } from './map_bloc';
import type { MapState } from './map_state';
import { DriverOnTheWayWidget } from './driver_on_the_way_widget';
import { MapWithStaticMarkers } from './map_with_static_markers';
import { pointOf } from './order_map_parts';
import './order_map.css';

const NOWHERE = new LatLng(0, 0);

function logOf(state: MapState): string {
  if (state.kind === 'onMoveFirst') return `1820: ${state.isLast}`;
  const isLast = state.kind === 'onMove' ? String(state.isLast) : 'null';
  return `1818: isLast: ${isLast}}`;
}

/**
 * The order screen's map: the car on its way to the departure point, or the order's stops and
 * roads. One view stays on screen while the states keep to it, and takes each new state.
 */
export function MapWidget() {
  const state = useBlocState(useBloc(MapBloc));
  useEffect(() => Log.i(logOf(state)), [state]);
  const view = when<MapState, React.ReactNode>(state, {
    initial: () => (
      <MapWithStaticMarkers
        driver={undefined}
        rotate={0}
        cameraTarget={NOWHERE}
        stops={[]}
        isLast={false}
        currentPolyline={[]}
      />
    ),
    showRoute: ({ stops, polyline }) => {
      const last = stops.at(-1);
      return (
        <MapWithStaticMarkers
          driver={undefined}
          rotate={0}
          cameraTarget={last === undefined ? NOWHERE : pointOf(last.location)}
          stops={stops}
          isLast={false}
          currentPolyline={polyline}
        />
      );
    },
    onMoveFirst: ({ driver, stop, eta, isLast }) => (
      <DriverOnTheWayWidget driver={driver} stop={stop} eta={eta} isLast={isLast} />
    ),
    onWaitingFirst: ({ driver, stop, rotate }) => (
      <MapWithStaticMarkers
        driver={driver}
        rotate={rotate}
        cameraTarget={pointOf(stop.location)}
        stops={[stop]}
        isLast={false}
      />
    ),
    onMove: ({ driver, stops, rotate, currentPolyline, otherPolyline, isLast }) => (
      <MapWithStaticMarkers
        driver={driver}
        rotate={rotate}
        cameraTarget={stops[0] === undefined ? NOWHERE : pointOf(stops[0].location)}
        stops={stops}
        isLast={isLast}
        currentPolyline={currentPolyline}
        othersPolyline={otherPolyline}
      />
    ),
    inProgress: ({ driver, stops, rotate, polyline }) => (
      <MapWithStaticMarkers
        driver={driver}
        rotate={rotate}
        cameraTarget={stops[0] === undefined ? NOWHERE : pointOf(stops[0].location)}
        stops={stops}
        isLast={false}
        othersPolyline={polyline}
      />
    ),
  });
  return <div className="qel-order-map">{view}</div>;
}
