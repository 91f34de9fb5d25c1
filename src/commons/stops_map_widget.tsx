import { useEffect, useMemo, useRef, useState } from 'react';
import { completer } from '@/core/completer';
import { imageAssetForRatio } from './assets';
import { RouteMapView } from './app_map_view';
import { useStopTitles } from './route_map_titles';
import { BlocListener, useBloc } from '../core/bloc_react';
import { deepEquals } from '../core/equality';
import { fireAndForget } from '../core/errors';
import type { StopDomain } from '../models/stop_domain';
import {
  type MapController,
  type MapInsets,
  type MapMarker,
  type MapPolyline,
  MarkerIcon,
} from '../platform/map/map_view';
import { LatLng } from '../utils/lat_lng';
import { MapUtils } from '../utils/map_utils';
import { StopsBloc, StopsLoadedState, type StopsState } from './stops_bloc';
import './stops_map_widget.css';

const INITIAL_CAMERA = { target: new LatLng(0, 0), zoom: 14.4746, bearing: 0, tilt: 0 };
const SWITCHES = {
  compassEnabled: false,
  zoomControlsEnabled: false,
  myLocationEnabled: false,
  myLocationButtonEnabled: false,
  mapToolbarEnabled: true,
  gesturesEnabled: true,
};
// Around the stops, inside the part of the map that nothing covers.
const FIT_MARGIN = 12;
const MARKER_SIZE = 24;
const ROUTE_COLOR = '#009470';
// The titles float just above the stops' points.
const TITLE_LIFT = MARKER_SIZE / 2 + 2;

interface MarkerImages {
  point: MarkerIcon;
  destination: MarkerIcon;
}

/** Both marker pictures at the screen's pixel ratio; none when either cannot be loaded. */
function loadMarkerImages(): Promise<MarkerImages | undefined> {
  const ratio = globalThis.devicePixelRatio || 1;
  const load = (name: string) =>
    new Promise<MarkerIcon | undefined>((resolve) => {
      const url = imageAssetForRatio(name, ratio);
      const image = new Image();
      image.onload = () => resolve(MarkerIcon.url(url, MARKER_SIZE, MARKER_SIZE));
      image.onerror = () => resolve(undefined);
      image.src = url;
    });
  return Promise.all([load('point.png'), load('icon_stop_destination.png')]).then(
    ([point, destination]) => (point && destination ? { point, destination } : undefined),
  );
}

const positionOf = (stop: StopDomain) =>
  new LatLng(stop.location.latitude, stop.location.longitude);

export interface StopsMapWidgetProps {
  /** What covers the map's edges (an app bar over its top): the route and titles keep clear. */
  readonly insets?: MapInsets;
}

const NO_INSETS: MapInsets = {};

/**
 * The order's route on a small map: a point at every stop, the destination's own marker at the
 * last, each stop's address floating above it and the road between them; the camera shows them
 * all. The view compares the stops it is given by content, so the same stops draw nothing anew.
 */
export function StopsMapWidget({ insets = NO_INSETS }: StopsMapWidgetProps) {
  const bloc = useBloc(StopsBloc);
  const [controller] = useState(() => completer<MapController>());
  const [images, setImages] = useState<MarkerImages>();
  const [stops, setStops] = useState<readonly StopDomain[] | undefined>();
  const [route, setRoute] = useState<MapPolyline>();
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    fireAndForget(
      loadMarkerImages().then((loaded) => live.current && setImages(loaded)),
      'stops map marker images',
    );
    // The phone's map loses its style when the app goes to the background and back.
    const restyle = () =>
      fireAndForget(
        controller.promise.then((map) => map.setMapStyle('[]')),
        'stops map style',
      );
    document.addEventListener('visibilitychange', restyle);
    return () => {
      live.current = false;
      document.removeEventListener('visibilitychange', restyle);
    };
  }, [controller]);

  const { titles } = useStopTitles(stops ?? [], () => TITLE_LIFT);

  const onState = (state: StopsState) => {
    if (!(state instanceof StopsLoadedState) || state.stops.length === 0) return;
    const points = state.route;
    setStops((shown) => (deepEquals(shown, state.stops) ? shown : state.stops));
    setRoute({
      id: crypto.randomUUID(),
      points,
      color: ROUTE_COLOR,
      width: 2,
      cap: 'butt',
      join: 'miter',
    });
    const bounds = MapUtils.calcExtendedBounds([...state.stops.map(positionOf), ...points]);
    fireAndForget(
      controller.promise.then((map) => {
        if (!live.current) return;
        map.moveToBounds(bounds, FIT_MARGIN);
        map.setMapStyle('[]');
      }),
      'stops map camera',
    );
  };

  const markers = useMemo<readonly MapMarker[]>(() => {
    if (stops === undefined || images === undefined) return [];
    const last = stops.length - 1;
    return stops.map((stop, i) => ({
      id: crypto.randomUUID(),
      position: positionOf(stop),
      icon: i === last ? images.destination : images.point,
      anchor: [0.5, 0.5] as const,
      onTap: () => undefined,
    }));
  }, [stops, images]);
  const polylines = useMemo(() => (route === undefined ? [] : [route]), [route]);

  return (
    <div className="qel-stops-map">
      <BlocListener bloc={bloc} listener={onState} />
      {stops !== undefined && (
        <RouteMapView
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          polylines={polylines}
          titles={titles}
          insets={insets}
          switches={SWITCHES}
          onMapCreated={controller.complete}
        />
      )}
    </div>
  );
}
