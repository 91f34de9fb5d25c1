import { useCallback, useEffect, useRef, useState } from 'react';
import { imageAssetForRatio } from '@/commons/assets';
import type { LocationDomain } from '@/models/location_domain';
import type { StopDomain } from '@/models/stop_domain';
import {
  type MapController,
  type MapInsets,
  type MapMarker,
  MarkerIcon,
} from '@/platform/map/map_view';
import { LatLng } from '@/utils/lat_lng';

export const INITIAL_ZOOM = 12;
// The top inset keeps the route and its titles clear of the order screen's app bar.
export const MAP_INSETS: MapInsets = { left: 15, right: 15, top: 56, bottom: 40 };

const ratio = () => globalThis.devicePixelRatio || 1;
const CENTRE: readonly [number, number] = [0.5, 0.5];

export const pointOf = (location: LocationDomain) =>
  new LatLng(location.latitude, location.longitude);

/** A stop's marker: the destination picture for the last stop, a point for the others. */
export function stopMarker(id: string, stop: StopDomain, last: boolean): MapMarker {
  const name = last ? 'icon_stop_destination.png' : 'point.png';
  return {
    id,
    position: pointOf(stop.location),
    icon: MarkerIcon.url(imageAssetForRatio(name, ratio()), 24, 24),
    anchor: CENTRE,
    onTap: ignoreTap,
  };
}

// The car's picture, made again only when the screen's pixel ratio changes: a car position
// comes every few seconds for as long as a ride is followed.
let carIcon: { readonly ratio: number; readonly icon: MarkerIcon } | undefined;

/** The car, turned by its heading (degrees clockwise). */
export function carMarker(position: LatLng, rotation: number): MapMarker {
  const now = ratio();
  if (carIcon?.ratio !== now) {
    carIcon = { ratio: now, icon: MarkerIcon.url(imageAssetForRatio('car.png', now), 32, 32) };
  }
  return { id: 'car', position, icon: carIcon.icon, anchor: CENTRE, rotation, onTap: ignoreTap };
}

// The markers take taps so that a tap on one does not reach the map, and do nothing with them.
function ignoreTap(): void {}

/**
 * The phone's map loses its style when the app goes to the background and back; once the map
 * exists it is set to the default look again on every change, and `rebuild` runs.
 */
export function useRestyleOnLifecycle(
  controller: MapController | undefined,
  rebuild: () => void,
): void {
  useEffect(() => {
    if (controller === undefined) return;
    const restyle = () => {
      controller.setMapStyle('[]');
      rebuild();
    };
    document.addEventListener('visibilitychange', restyle);
    return () => document.removeEventListener('visibilitychange', restyle);
  }, [controller, rebuild]);
}

/**
 * The values of a view that a car position updates: it starts with `given`, then takes each value
 * given to `update`. What `draw` shows (the car, its lines) goes straight onto the map; values
 * that `sameRender` tells apart from those shown are rendered first and drawn after that, so
 * that the camera's fit finds the map's new titles.
 */
export function usePushedValues<V>(
  given: V,
  controller: MapController | undefined,
  sameRender: (shown: V, next: V) => boolean,
  draw: (controller: MapController, values: V) => void,
): { shown: V; update: (values: V) => void } {
  const [shown, setShown] = useState(given);
  const rendered = useRef(given);
  const latest = useRef(given);
  // Also the values that came before the map existed, once it does.
  useEffect(() => {
    if (controller !== undefined) draw(controller, latest.current);
  }, [controller, draw, shown]);
  const update = useCallback(
    (values: V) => {
      latest.current = values;
      if (!sameRender(rendered.current, values)) {
        rendered.current = values;
        setShown(values);
      } else if (controller !== undefined) {
        draw(controller, values);
      }
    },
    [controller, sameRender, draw],
  );
  return { shown, update };
}
