import { type Ref, useEffect, useImperativeHandle, useMemo, useReducer, useState } from 'react';
import { RouteMapView } from '@/commons/app_map_view';
import { useStopTitles } from '@/commons/route_map_titles';
import { deepEquals } from '@/core/equality';
import { Log } from '@/core/log';
import type { StopDomain } from '@/models/stop_domain';
import { type MapController, type MapMarker, MarkerIcon } from '@/platform/map/map_view';
import type { LatLng } from '@/utils/lat_lng';
import { QELString } from '@/utils/qel_string';
import { ETA_PICTURE_SIZE, drawEtaPicture } from './eta_picture';
import {
  INITIAL_ZOOM,
  MAP_INSETS,
  carMarker,
  pointOf,
  stopMarker,
  usePushedValues,
  useRestyleOnLifecycle,
} from './order_map_parts';

export interface DriverOnTheWayValues {
  readonly driver: LatLng | undefined;
  readonly stop: StopDomain;
  readonly eta: number;
  readonly isLast: boolean;
}

export interface DriverOnTheWayHandle {
  /** Shows new values in the view on screen. */
  updateMarkers(values: DriverOnTheWayValues): void;
}

/** The values the view starts with; later ones come through its handle's `updateMarkers`. */
export interface DriverOnTheWayWidgetProps extends DriverOnTheWayValues {
  readonly ref?: Ref<DriverOnTheWayHandle>;
}

// The title rides above the minutes' pin, which stands on the stop.
const TITLE_LIFT = ETA_PICTURE_SIZE.height + 6;

// The car alone moves on the map without a render: it is drawn unturned.
const sameRender = (shown: DriverOnTheWayValues, next: DriverOnTheWayValues) =>
  shown.eta === next.eta && shown.isLast === next.isLast && deepEquals(shown.stop, next.stop);

function drawCar(controller: MapController, { driver }: DriverOnTheWayValues): void {
  controller.setMoving({ markers: driver === undefined ? [] : [carMarker(driver, 0)] });
}

/**
 * The car on its way to the departure point: the stop with its address and the minutes left,
 * and the car. The camera stays where it started, on the stop.
 */
export function DriverOnTheWayWidget({ ref, ...given }: DriverOnTheWayWidgetProps) {
  const [controller, setController] = useState<MapController>();
  const [initialCamera] = useState(() => ({
    target: pointOf(given.stop.location),
    zoom: INITIAL_ZOOM,
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRestyleOnLifecycle(controller, rebuild);
  const { shown, update } = usePushedValues(given, controller, sameRender, drawCar);
  useImperativeHandle(ref, () => ({ updateMarkers: update }), [update]);
  const { stop, eta, isLast } = shown;
  const [etaPicture, setEtaPicture] = useState<Uint8Array>();

  useEffect(() => {
    let live = true;
    drawEtaPicture(eta, QELString.minutes(), globalThis.devicePixelRatio || 1)
      .then((bytes) => live && setEtaPicture(bytes))
      .catch((error: unknown) => Log.e('fail draw eta', error));
    return () => {
      live = false;
    };
  }, [eta]);

  const { titles } = useStopTitles([stop], () => TITLE_LIFT);
  useEffect(() => Log.i(`1817: ${titles.map((title) => title.text).join(', ')}`), [titles]);

  const markers = useMemo(() => {
    const list: MapMarker[] = [stopMarker('stop', stop, isLast)];
    if (etaPicture !== undefined) {
      const { width, height } = ETA_PICTURE_SIZE;
      list.push({
        id: 'eta',
        position: pointOf(stop.location),
        icon: MarkerIcon.png(etaPicture, width, height),
        anchor: [0.5, 1],
        zIndex: 1,
      });
    }
    return list;
  }, [stop, isLast, etaPicture]);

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
