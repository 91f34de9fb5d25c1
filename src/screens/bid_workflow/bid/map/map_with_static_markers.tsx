import { type Ref, useEffect, useImperativeHandle, useMemo, useReducer, useState } from 'react';
import { RouteMapView } from '@/commons/app_map_view';
import { useStopTitles } from '@/commons/route_map_titles';
import { deepEquals } from '@/core/equality';
import { Log } from '@/core/log';
import type { StopDomain } from '@/models/stop_domain';
import type { MapController, MapMarker, MapPolyline } from '@/platform/map/map_view';
import type { LatLng } from '@/utils/lat_lng';
import { MapUtils } from '@/utils/map_utils';
import {
  INITIAL_ZOOM,
  MAP_INSETS,
  carMarker,
  pointOf,
  stopMarker,
  usePushedValues,
  useRestyleOnLifecycle,
} from './order_map_parts';

export interface MapWithStaticMarkersValues {
  readonly driver: LatLng | undefined;
  readonly rotate: number;
  readonly cameraTarget: LatLng;
  readonly stops: readonly StopDomain[];
  readonly isLast: boolean;
  readonly currentPolyline?: readonly LatLng[];
  readonly othersPolyline?: readonly LatLng[];
}

export interface MapWithStaticMarkersHandle {
  /** Shows new values in the view on screen. */
  updateMap(values: MapWithStaticMarkersValues): void;
}

/** The values the view starts with; later ones come through its handle's `updateMap`. */
export interface MapWithStaticMarkersProps extends MapWithStaticMarkersValues {
  readonly ref?: Ref<MapWithStaticMarkersHandle>;
}

const BOUNDS_MARGIN = 50;
// The titles float above the stops' markers; the destination's higher.
const TITLE_LIFT = 18;
const LAST_TITLE_LIFT = 48;

function basicMarkers(stops: readonly StopDomain[], isLast: boolean): MapMarker[] {
  if (stops.length === 0) {
    Log.i('1841: case 0');
    return [];
  }
  if (stops.length === 1) {
    Log.i('1841: case 1');
    Log.i(`1815: ${isLast}`);
    return [stopMarker('stop-0', stops[0]!, isLast)];
  }
  Log.i('1841: case default');
  return stops.map((stop, i) => stopMarker(`stop-${i}`, stop, i === stops.length - 1));
}

const LINE_STYLE = { width: 2, cap: 'butt', join: 'miter' } as const;

function line(id: string, points: readonly LatLng[] | undefined, color: string): MapPolyline[] {
  return points === undefined ? [] : [{ id, points, color, ...LINE_STYLE }];
}

const addressesOf = (stops: readonly StopDomain[]) => stops.map((stop) => stop.location.address);

/** Each update's log: whether its stops have the addresses of the titles shown before it. */
function logUpdate(stops: readonly StopDomain[], titled: readonly StopDomain[]): void {
  Log.i('1710: static markers');
  // A car position carries the very list on screen.
  const same = stops === titled || deepEquals(addressesOf(stops), addressesOf(titled));
  Log.i(`1840: ${same}`);
}

// Only the stops and the destination's picture are rendered; a car position draws the rest.
const sameRender = (shown: MapWithStaticMarkersValues, next: MapWithStaticMarkersValues) =>
  shown.isLast === next.isLast && deepEquals(shown.stops, next.stops);

/** The car, the roads and the camera fitted to them and the stops, straight onto the map. */
function drawMoving(controller: MapController, values: MapWithStaticMarkersValues): void {
  const { driver, rotate, stops, currentPolyline, othersPolyline } = values;
  // The map draws lines in the order they first came: the green line alone (the planned route)
  // has an id of its own, so that beside the grey one a new green line comes after it, on top.
  const greenId = othersPolyline === undefined ? 'route' : 'current';
  const polylines = [
    ...line('others', othersPolyline, '#7D7A7A'),
    ...line(greenId, currentPolyline, '#009470'),
  ];
  const points = [
    ...(driver === undefined ? [] : [driver]),
    ...stops.map((stop) => pointOf(stop.location)),
    ...(currentPolyline ?? []),
    ...(othersPolyline ?? []),
  ];
  const bounds = points.length === 0 ? undefined : MapUtils.calcExtendedBounds(points);
  controller.setMoving({
    markers: driver === undefined ? [] : [carMarker(driver, rotate)],
    polylines,
    cameraTargetBounds: bounds,
  });
  if (bounds !== undefined) controller.moveToBounds(bounds, BOUNDS_MARGIN);
}

/**
 * The order on the map: its stops with their address titles, the car turned by its heading and
 * the roads, with the camera fitted to all of them on every update. A car position is drawn
 * straight onto the map, without rendering the view.
 */
export function MapWithStaticMarkers({ ref, ...given }: MapWithStaticMarkersProps) {
  const [controller, setController] = useState<MapController>();
  const [initialCamera] = useState(() => ({ target: given.cameraTarget, zoom: INITIAL_ZOOM }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRestyleOnLifecycle(controller, rebuild);
  const { shown, update } = usePushedValues(given, controller, sameRender, drawMoving);
  const { stops, isLast } = shown;

  const last = stops.length - 1;
  const { titles } = useStopTitles(stops, (i) => (i === last ? LAST_TITLE_LIFT : TITLE_LIFT));
  const markers = useMemo(() => basicMarkers(stops, isLast), [stops, isLast]);

  // A view is made without titles; each update after that finds those of the stops shown.
  const [first] = useState(given.stops);
  useEffect(() => logUpdate(first, []), [first]);
  useImperativeHandle(
    ref,
    () => ({
      updateMap(values) {
        logUpdate(values.stops, stops);
        update(values);
      },
    }),
    [stops, update],
  );

  return (
    <RouteMapView
      initialCamera={initialCamera}
      markers={markers}
      titles={titles}
      insets={MAP_INSETS}
      onMapCreated={setController}
    />
  );
}
