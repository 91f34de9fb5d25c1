import { Config } from '../config';
import { MapView } from '../platform/map/map';
import type { MapSwitches, MapViewProps } from '../platform/map/map_view';
import { ROUTE_TITLE_OPTIONS } from './route_map_titles';

export type AppMapViewProps = Omit<MapViewProps, 'tileUrlTemplate'>;

/** A map of the app, on the build's tiles. */
export function AppMapView(props: AppMapViewProps) {
  return <MapView {...props} tileUrlTemplate={Config.mapTilesUrl} />;
}

const ROUTE_MAP_SWITCHES: MapSwitches = {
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

/** A map that shows a route: the stops' address titles, no controls; a page may set its own. */
export function RouteMapView(props: AppMapViewProps) {
  return <AppMapView titleOptions={ROUTE_TITLE_OPTIONS} switches={ROUTE_MAP_SWITCHES} {...props} />;
}
