import { lazy, Suspense, useState } from 'react';
import type { MapViewProps } from './map_view';
import './map.css';

type LeafletModule = typeof import('./leaflet_map_view');

// The map library is large; it loads with the first map shown, not with the app's start.
let loaded: LeafletModule | undefined;
const loadLeafletMapView = () => import('./leaflet_map_view').then((module) => (loaded = module));
const LeafletMapView = lazy(loadLeafletMapView);

/** Starts loading the map library now, when a map is about to be shown. */
export function preloadWebMapView(): void {
  // A failed load is met again, and shown, by the map that needs it.
  loadLeafletMapView().catch(() => undefined);
}

/** The browser's map view: a plain ground until the map library has loaded. */
export function WebMapView(props: MapViewProps) {
  // Once loaded, the library is drawn at once: a suspended view shows its content only after
  // React's pause between fallback and content, which would hold the map back for nothing.
  // Chosen once per view, so that a load in between does not make a second map.
  const [Loaded] = useState(() => loaded?.default);
  if (Loaded !== undefined) return <Loaded {...props} />;
  return (
    <Suspense fallback={<div className="qel-map" />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
