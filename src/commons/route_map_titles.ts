import { useState } from 'react';
import { deepEquals } from '../core/equality';
import type { StopDomain } from '../models/stop_domain';
import {
  type MapTitle,
  type TitleLayerOptions,
  defaultTitleLayerOptions,
} from '../platform/map/map_view';
import { LatLng } from '../utils/lat_lng';

/** The look of the stops' address titles on every route map. */
export const ROUTE_TITLE_OPTIONS: TitleLayerOptions = {
  ...defaultTitleLayerOptions,
  fontSize: 14,
  fontWeight: 500,
  placement: 'top',
};

const addressesOf = (stops: readonly StopDomain[]) => stops.map((stop) => stop.location.address);

/**
 * The address titles of the stops, lifted `lift(i)` logical pixels above stop i; a stop
 * without an address or name has none. Their order is the stops': where two collide, the one
 * nearer the next stop (the first) shows. They are made again only when the addresses change
 * and until then stay where they were made, each at its own stop, even when the stops'
 * coordinates move.
 */
export function useStopTitles(
  stops: readonly StopDomain[],
  lift: (index: number) => number,
): { titles: readonly MapTitle[] } {
  const [made, setMade] = useState(() => makeTitles(1, stops, lift));
  const same = deepEquals(addressesOf(stops), made.addresses);
  // Derived from the stops during render; React draws again at once with the new titles.
  if (!same) setMade(makeTitles(made.generation + 1, stops, lift));
  return { titles: made.titles };
}

function makeTitles(
  generation: number,
  stops: readonly StopDomain[],
  lift: (index: number) => number,
): { generation: number; addresses: (string | undefined)[]; titles: MapTitle[] } {
  const ratio = globalThis.devicePixelRatio || 1;
  const titles = stops.flatMap((stop, i): MapTitle[] => {
    const text = stop.location.address ?? stop.location.name ?? '';
    if (text === '') return [];
    return [
      {
        id: `title-${generation}-${i}`,
        position: new LatLng(stop.location.latitude, stop.location.longitude),
        text,
        offset: lift(i) * ratio,
      },
    ];
  });
  return { generation, addresses: addressesOf(stops), titles };
}
