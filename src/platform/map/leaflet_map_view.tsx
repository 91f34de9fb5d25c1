import { useLayoutEffect, useRef } from 'react';
import { LeafletMap } from './leaflet_map';
import type { MapViewProps } from './map_view';
import { useLatest } from '../../core/use_latest';

/** The web build's map view; loaded on demand with the first screen that shows a map. */
export default function LeafletMapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<LeafletMap | null>(null);
  const latest = useLatest(props);

  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    const created = new LeafletMap(element, latest.current);
    map.current = created;
    const observer = new ResizeObserver(() => created.resized());
    observer.observe(element);
    latest.current.onMapCreated?.(created);
    return () => {
      observer.disconnect();
      map.current = null;
      created.remove();
    };
  }, [latest]);

  useLayoutEffect(() => {
    map.current?.update(props);
  });

  return <div ref={container} className="qel-map" />;
}
