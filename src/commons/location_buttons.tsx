import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { fireAndForget } from '../core/errors';
import { locator } from '../core/service_locator';
import type { LocationDomain } from '../models/location_domain';
import { defaultGeolocation, type GeolocationPlatform } from '../platform/geolocation/geolocation';
import { ErrorHandlerRepository } from '../repositories/error_handler_repository';
import { GeoLocatorRepository } from '../repositories/geo_locator_repository';
import { ACCENT_COLOR } from '../theme/app_theme';
import { type GeoPoint, LatLng } from '../utils/lat_lng';
import { LocationsUtil } from '../utils/locations_util';
import { QELString } from '../utils/qel_string';
import { imageAsset } from './assets';
import './location_buttons.css';

/** What the location buttons need of the map view's controller. */
export interface MapCameraController {
  /** Moves the camera to the point with an animation, keeping the zoom. */
  animateCamera(target: LatLng): Promise<void>;
}

export interface MyLocationButtonProps {
  /** Delivers the controller once the map view exists. */
  mapController: Promise<MapCameraController>;
  /** The device's location service; the platform's own unless given. */
  geolocation?: GeolocationPlatform;
}

/** Moves the map to the device's position, asking for the permission where it may. */
export function MyLocationButton({ mapController, geolocation }: MyLocationButtonProps) {
  const geoLocator = locator.get(GeoLocatorRepository);
  const errorHandler = locator.get(ErrorHandlerRepository);
  const service = geolocation ?? defaultGeolocation();
  const moveToDevice = async () => {
    const controller = await mapController;
    if (!(await service.isLocationServiceEnabled())) errorHandler.showGeoLocationAlert(geoLocator);
    const position = await geoLocator.safeGetCurrentPositionWithRequestPermission();
    if (position === undefined) return;
    await controller.animateCamera(new LatLng(position.latitude, position.longitude));
  };
  return (
    <button
      type="button"
      className="qel-location-button"
      aria-label={QELString.myLocation()}
      onClick={() => fireAndForget(moveToDevice(), 'my location button')}
    >
      <img src={imageAsset('my_location.svg')} width={48} height={48} alt="" />
    </button>
  );
}

export interface NearbyLocationButtonProps {
  /** The user's preferred locations. */
  locations: readonly LocationDomain[];
  /** Absent until the camera has moved once. */
  position: GeoPoint | undefined;
  mapController: Promise<MapCameraController>;
}

/** Moves the map to the preferred location nearest to `position`. */
export function NearbyLocationButton({
  locations,
  position,
  mapController,
}: NearbyLocationButtonProps) {
  const moveToNearest = async () => {
    const controller = await mapController;
    const nearest = position && LocationsUtil.nearbestLocation(position, locations);
    if (nearest !== undefined) await controller.animateCamera(nearest);
  };
  return (
    <button
      type="button"
      className="qel-location-button qel-location-button--nearby"
      aria-label={QELString.nearestPlace()}
      onClick={() => fireAndForget(moveToNearest(), 'nearby location button')}
    >
      <IonIcon icon={navigate} style={{ fontSize: 40, color: ACCENT_COLOR }} />
    </button>
  );
}
