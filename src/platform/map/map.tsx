import { memo } from 'react';
import { locator } from '../../core/service_locator';
import { MapViewFactory, type MapViewProps } from './map_view';

/**
 * A map view of the platform registered in the service locator. It redraws only when its props
 * change, so a page that rebuilds on every camera move does not touch the map.
 */
export const MapView = memo(function MapView(props: MapViewProps) {
  const View = locator.get(MapViewFactory).view;
  return <View {...props} />;
});
