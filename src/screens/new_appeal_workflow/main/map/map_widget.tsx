import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { completer } from '@/core/completer';
import { deepEquals } from '@/core/equality';
import { imageAssetForRatio } from '@/commons/assets';
import {
  type MapCameraController,
  MyLocationButton,
  NearbyLocationButton,
} from '@/commons/location_buttons';
import { BlocListener, useBloc } from '@/core/bloc_react';
import { fireAndForget } from '@/core/errors';
import { locator } from '@/core/service_locator';
import type { LocationDomain } from '@/models/location_domain';
import { AppMapView } from '@/commons/app_map_view';
import {
  type CameraPosition,
  type MapController,
  type MapMarker,
  MarkerIcon,
  type MapTitle,
  type TargetOverlay,
  defaultTitleLayerOptions,
} from '@/platform/map/map_view';
import { LocationsRepository } from '@/repositories/locations_repository';
import { Debounce } from '@/utils/debounce';
import { LatLng } from '@/utils/lat_lng';
import { QELString } from '@/utils/qel_string';
import { markStart } from '@/utils/start_timing';
import { MapBloc } from './map_bloc';
import { CoordinatesChanged, LocationHasMoved, MapCreated, SetAddress } from './map_bloc';
import { Loading, type MapState, MoveCamera, UpdateLocations } from './map_bloc';
import { PinWidget } from './pin_widget';
import { TitleWidget } from './title_widget';
import './map_widget.css';

const STILL_MS = 1000;
const INITIAL_ZOOM = 12;
const NEAR_ZOOM = 15;
const MARKER_WIDTH = 24;
const MARKER_HEIGHT = 36;
/** The fixed pin, whose tip stands on the camera's target; the places' titles keep clear of it. */
const PIN: TargetOverlay = { width: 48, height: 70, anchor: [0.5, 1] };

interface PlacesOnMap {
  readonly markers: readonly MapMarker[];
  readonly titles: readonly MapTitle[];
}

export interface MapWidgetProps {
  /** Shows the address title and the heading; the drop page has neither. */
  showTitle: boolean;
  /** The map's inset at the top and at the bottom, where other controls lie over it. */
  insets: number;
}

/**
 * The map under a fixed pin: the camera's target is looked up once the camera has been still for
 * a second; the preferred locations are markers with their addresses floating above them.
 */
export function MapWidget({ showTitle, insets }: MapWidgetProps) {
  const bloc = useBloc(MapBloc);
  const [controller] = useState(() => completer<MapController>());
  const [debounce] = useState(() => new Debounce(STILL_MS));
  // The camera's last target; the nearest-place button gets it when the camera comes to rest,
  // so that a pan does not draw the page again for every frame.
  const lastTarget = useRef<LatLng | undefined>(undefined);
  const [cameraTarget, setCameraTarget] = useState<LatLng | undefined>();
  // Asked for as the map is built, so that the first markers find their picture loaded.
  const [icon] = useState(() => {
    const url = imageAssetForRatio('pin_gray.png', globalThis.devicePixelRatio || 1);
    new Image().src = url;
    return MarkerIcon.url(url, MARKER_WIDTH, MARKER_HEIGHT);
  });
  const placesOnMap = (places: readonly LocationDomain[]): PlacesOnMap => ({
    markers: places.map((location, i) => ({
      id: String(i),
      position: new LatLng(location.latitude, location.longitude),
      icon,
      anchor: [0.5, 1],
      onTap: () => bloc.add(new SetAddress(location)),
    })),
    titles: places.map((location, i) => ({
      id: String(10000 + i),
      position: new LatLng(location.latitude, location.longitude),
      text: location.address ?? '',
      color: '#000000',
    })),
  });
  // The places already read when the screen is first drawn are on the map from its first frame.
  const [firstPlaces] = useState(() => bloc.knownPlaces);
  const [{ markers, titles }, setPlaces] = useState(() => placesOnMap(firstPlaces ?? []));
  const [locations, setLocations] = useState<readonly LocationDomain[]>(() => firstPlaces ?? []);
  const [initialCamera] = useState(() => ({ target: bloc.initCameraPosition, zoom: INITIAL_ZOOM }));
  const mapInsets = useMemo(() => ({ top: insets, bottom: insets }), [insets]);

  useEffect(() => {
    let live = true;
    fireAndForget(
      locator
        .get(LocationsRepository)
        .preferLocations.then(
          (read) => live && setLocations((shown) => (deepEquals(shown, read) ? shown : read)),
        ),
      'map prefer locations',
    );
    // The phone's map loses its style when the app goes to the background and back.
    const restyle = () =>
      fireAndForget(
        controller.promise.then((map) => map.setMapStyle('[]')),
        'map style',
      );
    document.addEventListener('visibilitychange', restyle);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', restyle);
      debounce.dispose();
    };
  }, [controller, debounce]);

  const onMapCreated = useCallback(
    (map: MapController) => {
      controller.complete(map);
      bloc.add(new MapCreated());
    },
    [bloc, controller],
  );

  const onCameraMove = useCallback(
    ({ target }: CameraPosition) => {
      lastTarget.current = target;
      // The bloc ignores moves while it shows the loading form; most frames of a drag need none.
      if (!(bloc.state instanceof Loading)) bloc.add(new LocationHasMoved(target));
      debounce.add(() => {
        markStart('address-asked');
        bloc.add(new CoordinatesChanged(target));
      });
    },
    [bloc, debounce],
  );

  const onCameraIdle = useCallback(() => setCameraTarget(lastTarget.current), []);

  const onState = (state: MapState) => {
    if (state instanceof MoveCamera) {
      fireAndForget(
        controller.promise
          .then((map) => {
            const { zoom } = map.camera;
            return map.animateCamera(state.point, zoom > 14 ? zoom : NEAR_ZOOM);
          })
          .then(() => markStart('camera-still')),
        'map move camera',
      );
    } else if (state instanceof UpdateLocations && state.locations !== firstPlaces) {
      // The bloc's own read of the places, so that markers never wait for the view's read.
      setPlaces(placesOnMap(state.locations));
    }
  };

  const cameraController: Promise<MapCameraController> = controller.promise;
  return (
    <div className="qel-map-widget">
      <BlocListener
        bloc={bloc}
        listenWhen={(_, current) =>
          current instanceof MoveCamera || current instanceof UpdateLocations
        }
        listener={onState}
      />
      <AppMapView
        initialCamera={initialCamera}
        markers={markers}
        titles={titles}
        titleOptions={defaultTitleLayerOptions}
        targetOverlay={PIN}
        insets={mapInsets}
        onMapCreated={onMapCreated}
        onCameraMove={onCameraMove}
        onCameraIdle={onCameraIdle}
      />
      <div className="qel-map-widget__heading">
        {showTitle ? QELString.departureAddressColon() : ''}
      </div>
      <PinWidget />
      <div
        className="qel-map-widget__buttons"
        style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${insets + 14}px)` }}
      >
        <NearbyLocationButton
          locations={locations}
          position={cameraTarget}
          mapController={cameraController}
        />
        <MyLocationButton mapController={cameraController} />
      </div>
      {showTitle && <TitleWidget />}
    </div>
  );
}
