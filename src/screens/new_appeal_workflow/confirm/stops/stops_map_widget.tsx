import './stops_map_widget.css';

/** The route map of the order's stops; drawn by the map layer once it is there. */
export function StopsMapWidget() {
  return <div className="qel-stops-map" />;
}
