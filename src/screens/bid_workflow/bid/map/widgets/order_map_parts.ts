import { useEffect, useState } from 'react';
import { deepEquals } from '../../../../../core/equality';
import { imageAssetForRatio } from '../../../../../commons/assets';
import type { LocationDomain } from '../../../../../models/location_domain';
import type { StopDomain } from '../../../../../models/stop_domain';
import {
  type MapController,
  type MapInsets,
  type MapMarker,
  type MapSwitches,
  type MapTitle,
  MarkerIcon,
  type TitleLayerOptions,
  defaultTitleLayerOptions,
} from '../../../../../platform/map/map_view';
import { LatLng } from '../../../../../utils/lat_lng';

export const INITIAL_ZOOM = 12;
export const MAP_INSETS: MapInsets = { left: 15, right: 15, top: 40, bottom: 40 };
export const MAP_SWITCHES: MapSwitches = {
  compassEnabled: false,
  mapToolbarEnabled: true,
  zoomControlsEnabled: false,
  myLocationEnabled: false,
  myLocationButtonEnabled: false,
  gesturesEnabled: true,
  indoorViewEnabled: false,
  trafficEnabled: false,
  buildingsEnabled: true,
};
export const TITLE_OPTIONS: TitleLayerOptions = {
  ...defaultTitleLayerOptions,
  fontSize: 14,
  fontWeight: 500,
  placement: 'top',
};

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

/** The car, turned by its heading (degrees clockwise). */
export function carMarker(position: LatLng, rotation: number): MapMarker {
  return {
    id: 'car',
    position,
    icon: MarkerIcon.url(imageAssetForRatio('car.png', ratio()), 32, 32),
    anchor: CENTRE,
    rotation,
    onTap: ignoreTap,
  };
}

// The markers take taps so that a tap on one does not reach the map, and do nothing with them.
function ignoreTap(): void {}

/**
 * The address titles of the stops, lifted `lift(i)` logical pixels above stop i; a stop
 * without an address or name has none. They are made again only when the addresses change and
 * until then stay where they were made, each at its own stop, even when the stops' coordinates
 * move. `same` tells whether this render kept them.
 */
export function useStopTitles(
  stops: readonly StopDomain[],
  lift: (index: number) => number,
): { titles: readonly MapTitle[]; same: boolean } {
  const [made, setMade] = useState(() => makeTitles(1, stops, lift));
  const same = deepEquals(addressesOf(stops), made.addresses);
  // Derived from the stops during render; React draws again at once with the new titles.
  if (!same) setMade(makeTitles(made.generation + 1, stops, lift));
  return { titles: made.titles, same };
}

const addressesOf = (stops: readonly StopDomain[]) => stops.map((stop) => stop.location.address);

function makeTitles(
  generation: number,
  stops: readonly StopDomain[],
  lift: (index: number) => number,
): { generation: number; addresses: (string | undefined)[]; titles: MapTitle[] } {
  const titles = stops.flatMap((stop, i): MapTitle[] => {
    const text = stop.location.address ?? stop.location.name ?? '';
    if (text === '') return [];
    return [
      {
        id: `title-${generation}-${i}`,
        position: pointOf(stop.location),
        text,
        offset: lift(i) * ratio(),
      },
    ];
  });
  return { generation, addresses: addressesOf(stops), titles };
}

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
