import { useEffect, useMemo, useRef, useState } from 'react';
import { imageAssetForRatio } from '../../../../commons/assets';
import { Config } from '../../../../config';
import { BlocListener, useBloc } from '../../../../core/bloc_react';
import { fireAndForget } from '../../../../core/errors';
import type { StopDomain } from '../../../../models/stop_domain';
import { MapView } from '../../../../platform/map/map';
import {
  type MapController,
  type MapMarker,
  type MapPolyline,
  MarkerIcon,
} from '../../../../platform/map/map_view';
import { LatLng } from '../../../../utils/lat_lng';
import { MapUtils } from '../../../../utils/map_utils';
import { StopsBloc, StopsLoadedState, type StopsState } from './bloc/stops_bloc';
import { drawTitleIcon } from './title_images';
import './stops_map_widget.css';

const INITIAL_CAMERA = { target: new LatLng(0, 0), zoom: 14.4746, bearing: 0, tilt: 0 };
const INSETS = { bottom: 70 };
const SWITCHES = {
  compassEnabled: false,
  zoomControlsEnabled: false,
  myLocationEnabled: false,
  myLocationButtonEnabled: false,
  mapToolbarEnabled: true,
  gesturesEnabled: true,
};
const FIT_MARGIN = 50;

/**
 * The fit's margin in a view `height` high: 50, but never so much that the margins and the
 * bottom inset leave the stops no room (the confirmation screen's map is 160 high).
 */
export function fitMargin(height: number): number {
  return Math.max(0, Math.min(FIT_MARGIN, (height - INSETS.bottom) / 4));
}
const TITLE_DELAY_MS = 500;
const MARKER_SIZE = 24;
const ROUTE_COLOR = '#009470';
// The web view does not scale its texts beyond the page's own font size.
const TEXT_SCALE = 1;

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
const addressesOf = (stops: readonly StopDomain[]) => stops.map((stop) => stop.location.address);
const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** A promise settled from outside, once. */
function completer<T>(): { promise: Promise<T>; complete: (value: T) => void } {
  let complete: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (complete = resolve));
  return { promise, complete };
}

/**
 * The order's route on a small map: a point at every stop, the destination's own marker at the
 * last, each stop's address floating above it and the road between them; the camera shows them
 * all. Titles are drawn again only when the addresses change.
 */
export function StopsMapWidget() {
  const bloc = useBloc(StopsBloc);
  const [controller] = useState(() => completer<MapController>());
  const [images, setImages] = useState<MarkerImages>();
  const [stops, setStops] = useState<readonly StopDomain[] | undefined>();
  const [route, setRoute] = useState<MapPolyline>();
  const [titleMarkers, setTitleMarkers] = useState<readonly MapMarker[]>([]);
  const titlesFor = useRef<readonly (string | undefined)[] | undefined>(undefined);
  const live = useRef(true);
  const box = useRef<HTMLDivElement>(null);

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

  const makeTitles = (drawn: readonly StopDomain[]) => {
    titlesFor.current = addressesOf(drawn);
    const timer = setTimeout(() => {
      fireAndForget(
        Promise.all(drawn.map((stop) => drawTitleIcon(stop.location.address ?? ''))).then(
          (icons) => {
            if (!live.current) return;
            const s = (TEXT_SCALE * window.innerHeight) / window.innerWidth;
            const last = drawn.length - 1;
            // A title that could not be drawn is left out; the others keep to their stops.
            const made = icons.flatMap((icon, i) =>
              icon === undefined || drawn[i]!.location.address === undefined
                ? []
                : [
                    {
                      id: crypto.randomUUID(),
                      position: positionOf(drawn[i]!),
                      icon,
                      anchor: [0.5, i === last ? s : s / 1.5] as const,
                    },
                  ],
            );
            setTitleMarkers(made);
          },
        ),
        'stops map titles',
      );
    }, TITLE_DELAY_MS);
    return () => clearTimeout(timer);
  };

  const pendingTitles = useRef<() => void>(() => undefined);
  useEffect(() => () => pendingTitles.current(), []);

  const onState = (state: StopsState) => {
    if (!(state instanceof StopsLoadedState) || state.stops.length === 0) return;
    const points = state.route;
    setStops(state.stops);
    setRoute({
      id: crypto.randomUUID(),
      points,
      color: ROUTE_COLOR,
      width: 2,
      cap: 'butt',
      join: 'miter',
    });
    if (titlesFor.current === undefined || !sameList(titlesFor.current, addressesOf(state.stops))) {
      pendingTitles.current();
      pendingTitles.current = makeTitles(state.stops);
    }
    const bounds = MapUtils.calcExtendedBounds([...state.stops.map(positionOf), ...points]);
    fireAndForget(
      controller.promise.then((map) => {
        if (!live.current) return;
        map.moveToBounds(bounds, fitMargin(box.current?.clientHeight ?? 0));
        map.setMapStyle('[]');
      }),
      'stops map camera',
    );
  };

  const basicMarkers = useMemo<readonly MapMarker[]>(() => {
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
  const markers = useMemo(() => [...basicMarkers, ...titleMarkers], [basicMarkers, titleMarkers]);
  const polylines = useMemo(() => (route === undefined ? [] : [route]), [route]);

  return (
    <div ref={box} className="qel-stops-map">
      <BlocListener bloc={bloc} listener={onState} />
      {stops !== undefined && (
        <MapView
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          polylines={polylines}
          insets={INSETS}
          switches={SWITCHES}
          tileUrlTemplate={Config.mapTilesUrl}
          onMapCreated={controller.complete}
        />
      )}
    </div>
  );
}
