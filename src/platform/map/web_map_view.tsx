import { lazy, Suspense } from 'react';
import type { MapViewProps } from './map_view';
import './map.css';

// The map library is large; it loads with the first map shown, not with the app's start.
const LeafletMapView = lazy(() => import('./leaflet_map_view'));

/** The browser's map view: a plain ground until the map library has loaded. */
export function WebMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<div className="qel-map" />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
