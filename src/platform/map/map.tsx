import { locator } from '../../core/service_locator';
import { MapViewFactory, type MapViewProps } from './map_view';

/** A map view of the platform registered in the service locator. */
export function MapView(props: MapViewProps) {
  const View = locator.get(MapViewFactory).view;
  return <View {...props} />;
}
