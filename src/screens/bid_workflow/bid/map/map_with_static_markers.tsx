import { useEffect, useMemo, useReducer, useState } from 'react';
import { RouteMapView } from '@/commons/app_map_view';
import { useStopTitles } from '@/commons/route_map_titles';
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
  useRestyleOnLifecycle,
} from './order_map_parts';

export interface MapWithStaticMarkersProps {
  readonly driver: LatLng | undefined;
  readonly rotate: number;
  readonly cameraTarget: LatLng;
  readonly stops: readonly StopDomain[];
  readonly isLast: boolean;
  readonly currentPolyline?: readonly LatLng[];
  readonly othersPolyline?: readonly LatLng[];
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

function line(id: string, points: readonly LatLng[] | undefined, color: string) {
  return points === undefined ? undefined : { id, points, color, ...LINE_STYLE };
}

/**
 * The order on the map: its stops with their address titles, the car turned by its heading and
 * the roads, with the camera fitted to all of them on every change.
 */
export function MapWithStaticMarkers(props: MapWithStaticMarkersProps) {
  const { driver, rotate, cameraTarget, stops, isLast, currentPolyline, othersPolyline } = props;
  const [controller, setController] = useState<MapController>();
  const [initialCamera] = useState(() => ({ target: cameraTarget, zoom: INITIAL_ZOOM }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRestyleOnLifecycle(controller, rebuild);

  const last = stops.length - 1;
  const { titles, same } = useStopTitles(stops, (i) => (i === last ? LAST_TITLE_LIFT : TITLE_LIFT));

  const stopMarkers = useMemo(() => basicMarkers(stops, isLast), [stops, isLast]);
  const markers = useMemo(
    () => (driver === undefined ? stopMarkers : [...stopMarkers, carMarker(driver, rotate)]),
    [stopMarkers, driver, rotate],
  );
  // Each line keeps its object while its points stay, so the map leaves it alone.
  const others = useMemo(() => line('others', othersPolyline, '#7D7A7A'), [othersPolyline]);
  // The map draws lines in the order they first came: the green line alone (the planned route)
  // has an id of its own, so that beside the grey one a new green line comes after it, on top.
  const greenId = othersPolyline === undefined ? 'route' : 'current';
  const current = useMemo(
    () => line(greenId, currentPolyline, '#009470'),
    [greenId, currentPolyline],
  );
  const polylines = useMemo(
    (): MapPolyline[] => [others, current].filter((each) => each !== undefined),
    [others, current],
  );
  const bounds = useMemo(() => {
    const points = [
      ...(driver === undefined ? [] : [driver]),
      ...stops.map((stop) => pointOf(stop.location)),
      ...(currentPolyline ?? []),
      ...(othersPolyline ?? []),
    ];
    return points.length === 0 ? undefined : MapUtils.calcExtendedBounds(points);
  }, [driver, stops, currentPolyline, othersPolyline]);

  useEffect(() => {
    Log.i('1710: static markers');
    Log.i(`1840: ${same}`);
  });
  useEffect(() => {
    if (controller !== undefined && bounds !== undefined)
      controller.moveToBounds(bounds, BOUNDS_MARGIN);
  }, [controller, bounds]);

  return (
    <RouteMapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      titles={titles}
      insets={MAP_INSETS}
      cameraTargetBounds={bounds}
      onMapCreated={setController}
    />
  );
}
