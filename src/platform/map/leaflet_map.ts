import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { deepEquals } from '../../core/equality';
import { LatLng, type LatLngBounds } from '../../utils/lat_lng';
import type {
  CameraPosition,
  MapController,
  MapInsets,
  MapMarker,
  MapPolyline,
  MapSwitches,
  MapViewProps,
  MovingParts,
} from './map_view';
import { MapMarkerLayer, onMap, toLeaflet } from './map_marker_layer';
import { MapTitleLayer } from './map_title_layer';
import './map.css';

const FLY_SECONDS = 0.5;
const MAX_ZOOM = 19;
const ZOOM_SNAP = 0.25;
// One empty list, so that a map without markers is not told of new ones on every update.
const NO_MARKERS: readonly MapMarker[] = [];

interface LineEntry {
  readonly line: L.Polyline;
  spec: MapPolyline;
}

/** Leaflet's own fit of a rectangle, which its `fitBounds` moves to. */
interface LeafletInternals {
  _getBoundsCenterZoom(
    bounds: L.LatLngBounds,
    options: L.FitBoundsOptions,
  ): { center: L.LatLng; zoom: number };
}

/** Leaflet's own parts of its SVG layer that the kept layer below reads. */
interface SvgInternals {
  readonly _map: L.Map;
  readonly _bounds: L.Bounds | undefined;
  readonly _zoom: number | undefined;
}

/** Leaflet's own parts of a path that its SVG layer draws. */
interface PathInternals {
  readonly _path: SVGPathElement;
  /** A line's points in the map's layer pixels, as last projected; none for a circle. */
  readonly _rings?: readonly (readonly L.Point[])[];
  _project(): void;
  _update(): void;
}

const svgPrototype = L.SVG.prototype as unknown as { _update(): void };

/**
 * Leaflet's SVG layer reaches a tenth of the map's size past each of its edges and, after every
 * move, is laid over the view anew with all its paths clipped and written again. A small move
 * (a fit that follows the car by a few pixels) leaves this one alone while the view keeps half
 * of that margin inside it, at the same zoom and pixel origin: clipped to the same area, every
 * path would come out as it is.
 */
class KeptSvg extends L.SVG {
  private origin: L.Point | undefined;
  /** The path text last written to each path, so that it is not read back from the page. */
  private readonly written = new WeakMap<SVGPathElement, string>();

  _update(): void {
    const { _map: map, _bounds: bounds, _zoom: zoom } = this as unknown as SvgInternals;
    if (
      bounds !== undefined &&
      zoom === map.getZoom() &&
      this.origin?.equals(map.getPixelOrigin())
    ) {
      const size = map.getSize();
      const margin = size.multiplyBy((this.options.padding ?? 0) / 2);
      const view = L.bounds(
        map.containerPointToLayerPoint(margin.multiplyBy(-1)),
        map.containerPointToLayerPoint(size.add(margin)),
      );
      if (bounds.contains(view)) return;
    }
    svgPrototype._update.call(this);
    this.origin = map.getPixelOrigin();
  }

  // A line given new points (a car position a few metres on) whose points all land on the pixels
  // they were on is clipped to the same area into the same path: only a real move is redrawn.
  _updatePath(layer: L.Path): void {
    const path = layer as unknown as PathInternals;
    const before = path._rings;
    path._project();
    if (before === undefined || path._rings === undefined || !sameRings(before, path._rings))
      path._update();
  }

  // A road whose points moved by less than a pixel comes out as the same path; writing it again
  // would have the browser draw the map anew for nothing.
  _setPath(layer: L.Path, path: string): void {
    const element = (layer as unknown as PathInternals)._path;
    if (this.written.get(element) === path) return;
    this.written.set(element, path);
    element.setAttribute('d', path);
  }
}

type Rings = NonNullable<PathInternals['_rings']>;

const sameRings = (a: Rings, b: Rings) =>
  a.length === b.length &&
  a.every((ring, i) => {
    const other = b[i]!;
    return ring.length === other.length && ring.every((point, j) => point.equals(other[j]!));
  });

const fromLeaflet = (point: L.LatLng) => new LatLng(point.lat, point.lng);

/**
 * One Leaflet map for the life of its view. Each new set of props is applied as a difference
 * against the last, so markers, lines and titles are moved or restyled in place, never rebuilt.
 * Camera moves asked for while the map is not laid out in the page wait until it is; after the
 * map is removed they do nothing.
 */
export class LeafletMap implements MapController {
  private readonly map: L.Map;
  private readonly markers: MapMarkerLayer;
  private readonly lines = new Map<string, LineEntry>();
  private readonly titles: MapTitleLayer;
  private tiles: L.TileLayer | undefined;
  private zoomControl: L.Control.Zoom | undefined;
  private props: MapViewProps;
  private moving: MovingParts = {};
  private insets: Required<MapInsets> = { top: 0, right: 0, bottom: 0, left: 0 };
  private style = '';
  private clamping = false;
  private removed = false;
  private readonly waitingMoves: (() => void)[] = [];
  /** Settles the promises of animated moves that the map's removal cut short. */
  private readonly unfinished = new Set<() => void>();

  constructor(container: HTMLElement, props: MapViewProps) {
    this.props = props;
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      maxZoom: MAX_ZOOM,
      // A fit may stop between whole zoom levels, so that a small map is filled by its route.
      zoomSnap: ZOOM_SNAP,
      fadeAnimation: false,
      renderer: new KeptSvg(),
    });
    this.markers = new MapMarkerLayer(this.map);
    this.titles = new MapTitleLayer(this.map, () => ({
      markers: this.markers.obstacles(),
      target: this.map.latLngToContainerPoint(toLeaflet(this.camera.target)),
    }));
    this.applyInsets(props.insets);
    const { target, zoom } = props.initialCamera;
    this.map.setView(this.centreFor(target, zoom), zoom, { animate: false });
    this.map.on('move', () => this.props.onCameraMove?.(this.camera));
    this.map.on('moveend', () => this.cameraStopped());
    this.update(props);
  }

  get camera(): CameraPosition {
    const zoom = this.map.getZoom();
    return { target: this.targetOf(this.map.getCenter(), zoom), zoom, bearing: 0, tilt: 0 };
  }

  animateCamera(target: LatLng, zoom?: number): Promise<void> {
    return this.afterMove(() => {
      const nextZoom = zoom ?? this.map.getZoom();
      this.map.flyTo(this.centreFor(target, nextZoom), nextZoom, { duration: FLY_SECONDS });
    });
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.whenInPage(() => this.setCamera(target, zoom));
  }

  animateToBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    return this.afterMove(() =>
      this.map.flyToBounds(this.leafletBounds(bounds), {
        ...this.fitPadding(margin),
        duration: FLY_SECONDS,
      }),
    );
  }

  moveToBounds(bounds: LatLngBounds, margin: number): void {
    this.whenInPage(() => {
      const { center, zoom } = (this.map as unknown as LeafletInternals)._getBoundsCenterZoom(
        this.leafletBounds(bounds),
        this.fitPadding(margin),
      );
      // A fit that keeps the camera on its pixel moves nothing; Leaflet would still end a move,
      // and everything that follows one (the lines, the titles) would be done again.
      const offset = this.map
        .project(center, zoom)
        .subtract(this.map.project(this.map.getCenter(), zoom));
      if (zoom === this.map.getZoom() && Math.trunc(offset.x) === 0 && Math.trunc(offset.y) === 0)
        return;
      this.map.setView(center, zoom, { animate: false });
    });
  }

  setMapStyle(style: string): void {
    this.style = style;
  }

  setMoving(parts: MovingParts): void {
    if (this.removed) return;
    this.moving = parts;
    this.updateMarkers();
    this.updateLines();
  }

  /** The style text last set; the web map draws no styles. */
  get mapStyle(): string {
    return this.style;
  }

  /** Applies what changed since the last props. */
  update(props: MapViewProps): void {
    this.props = props;
    if (!sameFields(this.insets, { ...this.insets, ...props.insets })) {
      const { target } = this.camera;
      this.applyInsets(props.insets);
      this.setCamera(target);
    }
    this.updateTiles(props.tileUrlTemplate);
    this.updateSwitches(props.switches ?? {});
    this.updateMarkers();
    this.updateLines();
    this.titles.update(
      (props.titles ?? []).filter(({ position }) => onMap(position)),
      props.titleOptions,
      this.insets,
      props.targetOverlay,
    );
  }

  /** The view's size changed under the map. */
  resized(): void {
    if (this.removed) return;
    this.map.invalidateSize();
    if (!this.inPage()) return;
    for (const move of this.waitingMoves.splice(0)) move();
  }

  remove(): void {
    this.removed = true;
    this.waitingMoves.length = 0;
    for (const settle of this.unfinished) settle();
    this.unfinished.clear();
    this.markers.remove();
    this.titles.remove();
    this.map.remove();
  }

  // Leaflet's size, kept until the view reports a resize: reading the container's own size
  // would lay the page out in the middle of every update.
  private inPage(): boolean {
    const { x, y } = this.map.getSize();
    return this.map.getContainer().isConnected && x > 0 && y > 0;
  }

  private whenInPage(move: () => void): void {
    if (this.removed) return;
    if (this.inPage()) move();
    else this.waitingMoves.push(move);
  }

  private setCamera(target: LatLng, zoom?: number): void {
    const nextZoom = zoom ?? this.map.getZoom();
    this.map.setView(this.centreFor(target, nextZoom), nextZoom, { animate: false });
  }

  // A move that ends where the camera already is still ends: Leaflet reports every move's end.
  private afterMove(start: () => void): Promise<void> {
    return new Promise((resolve) => {
      const settle = () => {
        this.unfinished.delete(settle);
        resolve();
      };
      this.unfinished.add(settle);
      this.whenInPage(() => {
        this.map.once('moveend', settle);
        start();
      });
      if (this.removed) settle();
    });
  }

  private cameraStopped(): void {
    const bounds = this.moving.cameraTargetBounds ?? this.props.cameraTargetBounds;
    if (bounds !== undefined) {
      const { target } = this.camera;
      const clamped = new LatLng(
        Math.min(Math.max(target.latitude, bounds.southwest.latitude), bounds.northeast.latitude),
        Math.min(
          Math.max(target.longitude, bounds.southwest.longitude),
          bounds.northeast.longitude,
        ),
      );
      // The move back ends here again; projection rounding may leave it a hair outside, and
      // clamping once more would never end.
      if (!clamped.equals(target) && !this.clamping) {
        this.clamping = true;
        try {
          this.moveCamera(clamped);
        } finally {
          this.clamping = false;
        }
        return;
      }
    }
    this.props.onCameraIdle?.();
  }

  private applyInsets(insets: MapInsets | undefined): void {
    this.insets = { top: 0, right: 0, bottom: 0, left: 0, ...insets };
  }

  // The camera's target is the middle of the part of the view that the insets leave free.
  private insetShift(): L.Point {
    const { top, right, bottom, left } = this.insets;
    return L.point((left - right) / 2, (top - bottom) / 2);
  }

  private centreFor(target: LatLng, zoom: number): L.LatLng {
    return this.map.unproject(
      this.map.project(toLeaflet(target), zoom).subtract(this.insetShift()),
      zoom,
    );
  }

  private targetOf(centre: L.LatLng, zoom: number): LatLng {
    return fromLeaflet(
      this.map.unproject(this.map.project(centre, zoom).add(this.insetShift()), zoom),
    );
  }

  private leafletBounds(bounds: LatLngBounds): L.LatLngBounds {
    return L.latLngBounds(toLeaflet(bounds.southwest), toLeaflet(bounds.northeast));
  }

  // Room above the topmost points for their titles, but never more than half of what the
  // insets and margins leave, so that a small map still shows its points at a useful scale.
  private fitPadding(margin: number): L.FitBoundsOptions {
    const { top, right, bottom, left } = this.insets;
    const free = this.map.getSize().y - top - bottom - 2 * margin;
    const titles = Math.max(0, Math.min(this.titles.headroom(), free / 2));
    return {
      paddingTopLeft: L.point(left + margin, top + margin + titles),
      paddingBottomRight: L.point(right + margin, bottom + margin),
    };
  }

  private updateTiles(template: string | undefined): void {
    if (this.tiles !== undefined && template === undefined) {
      this.tiles.remove();
      this.tiles = undefined;
    } else if (template !== undefined && this.tiles === undefined) {
      this.tiles = L.tileLayer(template, { maxZoom: MAX_ZOOM }).addTo(this.map);
    } else if (template !== undefined) {
      // The same address draws nothing anew; forcing a redraw would fetch every tile again.
      this.tiles?.setUrl(template);
    }
  }

  private updateSwitches(switches: MapSwitches): void {
    const gestures = switches.gesturesEnabled ?? true;
    for (const handler of [
      this.map.dragging,
      this.map.touchZoom,
      this.map.doubleClickZoom,
      this.map.scrollWheelZoom,
      this.map.boxZoom,
      this.map.keyboard,
    ]) {
      if (gestures) handler.enable();
      else handler.disable();
    }
    const zoomControls = switches.zoomControlsEnabled ?? false;
    if (zoomControls && this.zoomControl === undefined) {
      this.zoomControl = L.control.zoom({ position: 'bottomright' }).addTo(this.map);
    } else if (!zoomControls && this.zoomControl !== undefined) {
      this.zoomControl.remove();
      this.zoomControl = undefined;
    }
  }

  private updateMarkers(): void {
    this.markers.update(this.props.markers ?? NO_MARKERS, this.moving.markers ?? NO_MARKERS);
  }

  private updateLines(): void {
    const specs = [...(this.props.polylines ?? []), ...(this.moving.polylines ?? [])];
    dropMissing(this.lines, specs, (entry) => entry.line.remove());
    for (const spec of specs) {
      const entry = this.lines.get(spec.id);
      if (entry === undefined) {
        const line = L.polyline(spec.points.map(toLeaflet), {
          ...lineStyle(spec),
          interactive: false,
        }).addTo(this.map);
        this.lines.set(spec.id, { line, spec });
      } else if (entry.spec !== spec) {
        if (!deepEquals(entry.spec.points, spec.points))
          entry.line.setLatLngs(spec.points.map(toLeaflet));
        // A line that moves every few seconds keeps its look; restyling writes the whole path.
        if (!sameLook(entry.spec, spec)) entry.line.setStyle(lineStyle(spec));
        entry.spec = spec;
      }
    }
  }
}

/** Removes the entries whose id the new specs no longer hold. */
function dropMissing<T>(
  entries: Map<string, T>,
  specs: readonly { id: string }[],
  remove: (entry: T) => void,
): void {
  const wanted = new Set(specs.map((spec) => spec.id));
  for (const [id, entry] of entries) {
    if (wanted.has(id)) continue;
    remove(entry);
    entries.delete(id);
  }
}

/** Plain option objects, equal when each of their fields is. */
function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof T>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

const sameLook = (a: MapPolyline, b: MapPolyline) =>
  a.color === b.color && a.width === b.width && a.cap === b.cap && a.join === b.join;

function lineStyle(spec: MapPolyline): L.PathOptions {
  return {
    color: spec.color,
    weight: spec.width,
    opacity: 1,
    lineCap: spec.cap ?? 'round',
    lineJoin: spec.join ?? 'round',
  };
}
