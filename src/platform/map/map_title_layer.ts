import L from 'leaflet';
import {
  defaultTitleLayerOptions,
  type MapInsets,
  type MapTitle,
  type TargetOverlay,
  type TitleLayerOptions,
} from './map_view';

interface TitleEntry {
  readonly element: HTMLDivElement;
  spec: MapTitle;
  /** Measured once per text; texts do not change size while the map moves. */
  size: { width: number; height: number } | undefined;
  /** The title's top left corner in the map's layer coordinates. */
  corner: L.Point | undefined;
  shown: boolean;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Something drawn on the map that titles keep clear of, in the map's container pixels. */
export interface TitleObstacle {
  readonly box: Box;
  /** The map point it stands on; the titles of that point may touch it. */
  readonly at?: L.LatLng;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const PANE = 'qel-titles';

/**
 * Floating texts beside map points, drawn as DOM nodes whose text is set through `textContent`.
 * They lie in a pane of the map, so a pan carries them along without any work of ours; when the
 * camera comes to rest, a title that would leave the map's free part (inside its insets), cover
 * a title shown before it, a marker of another point or the box over the target, is hidden, so
 * that the first titles in the list win.
 */
export class MapTitleLayer {
  private readonly pane: HTMLElement;
  private readonly entries = new Map<string, TitleEntry>();
  private options: TitleLayerOptions = defaultTitleLayerOptions;
  private insets: Required<MapInsets> = { top: 0, right: 0, bottom: 0, left: 0 };
  private overlay: TargetOverlay | undefined;

  constructor(
    private readonly map: L.Map,
    /** The markers' boxes now, and the target's point in container pixels. */
    private readonly obstacles: () => { markers: TitleObstacle[]; target: L.Point },
  ) {
    this.pane = map.createPane(PANE);
    this.pane.classList.add('qel-map__titles');
    // Titles are placed anew for each zoom; during the zoom's animation they are out of place.
    map.on('zoomstart', () => this.pane.classList.add('qel-map__titles--zooming'));
    map.on('zoomend viewreset', () => {
      this.pane.classList.remove('qel-map__titles--zooming');
      this.place();
    });
    map.on('moveend resize', () => this.cull());
  }

  update(
    titles: readonly MapTitle[],
    options = defaultTitleLayerOptions,
    insets: Required<MapInsets>,
    overlay: TargetOverlay | undefined,
  ): void {
    let changed = false;
    if (options !== this.options) {
      this.options = options;
      this.pane.style.fontSize = `${options.fontSize}px`;
      this.pane.style.fontWeight = String(options.fontWeight);
      this.pane.style.setProperty('--qel-title-fade', `${options.fadeInMs}ms`);
      for (const entry of this.entries.values()) entry.size = undefined;
      changed = true;
    }
    if (
      Object.entries(insets).some(([side, at]) => this.insets[side as keyof MapInsets] !== at) ||
      overlay !== this.overlay
    ) {
      this.insets = insets;
      this.overlay = overlay;
      changed = true;
    }
    const wanted = new Set(titles.map((title) => title.id));
    for (const [id, entry] of this.entries) {
      if (!wanted.has(id)) {
        entry.element.remove();
        this.entries.delete(id);
        changed = true;
      }
    }
    // The list's order is the titles' rank: a map keeps the order in which keys came first.
    const ordered = titles.map((title) => title.id);
    if (ordered.join('\n') !== [...this.entries.keys()].join('\n')) changed = true;
    const entries = new Map<string, TitleEntry>();
    for (const spec of titles) {
      let entry = this.entries.get(spec.id);
      const fresh = entry === undefined;
      if (entry === undefined) {
        const element = document.createElement('div');
        element.className = 'qel-map__title';
        element.textContent = spec.text;
        this.pane.append(element);
        entry = { element, spec, size: undefined, corner: undefined, shown: false };
        changed = true;
      } else if (entry.spec.text !== spec.text) {
        entry.element.textContent = spec.text;
        entry.size = undefined;
        changed = true;
      } else if (!entry.spec.position.equals(spec.position) || entry.spec.offset !== spec.offset)
        changed = true;
      // Writing a style on every update would make the browser restyle the titles each time.
      if (fresh || entry.spec.color !== spec.color)
        entry.element.style.color = spec.color ?? '#000000';
      entry.spec = spec;
      entries.set(spec.id, entry);
    }
    this.entries.clear();
    for (const [id, entry] of entries) this.entries.set(id, entry);
    if (changed) this.place();
  }

  /** The most that a title rises above its point, in logical pixels. */
  headroom(): number {
    if (this.options.placement !== 'top') return 0;
    let most = 0;
    for (const entry of this.entries.values()) {
      const size = this.measure(entry);
      if (size !== undefined) most = Math.max(most, this.lift(entry) + size.height);
    }
    return most;
  }

  private lift(entry: TitleEntry): number {
    return (entry.spec.offset ?? this.options.offset) / (globalThis.devicePixelRatio || 1);
  }

  // A map that is not laid out yet (a page still off screen) measures nothing; such a title is
  // measured again the next time.
  private measure(entry: TitleEntry): { width: number; height: number } | undefined {
    if (entry.size !== undefined) return entry.size;
    const width = entry.element.offsetWidth;
    const height = entry.element.offsetHeight;
    if (width > 0 && height > 0) entry.size = { width, height };
    return entry.size;
  }

  /** Puts every title beside its point for the current zoom, then decides which are shown. */
  private place(): void {
    for (const entry of this.entries.values()) {
      const size = this.measure(entry);
      if (size === undefined) {
        entry.corner = undefined;
        continue;
      }
      const lift = this.lift(entry);
      const point = this.map.latLngToLayerPoint([
        entry.spec.position.latitude,
        entry.spec.position.longitude,
      ]);
      const top = this.options.placement === 'top' ? point.y - lift - size.height : point.y + lift;
      entry.corner = L.point(Math.round(point.x - size.width / 2), Math.round(top));
      L.DomUtil.setPosition(entry.element, entry.corner);
    }
    this.cull();
  }

  private cull(): void {
    const view = this.map.getSize();
    const free: Box = {
      left: this.insets.left,
      top: this.insets.top,
      right: view.x - this.insets.right,
      bottom: view.y - this.insets.bottom,
    };
    const { markers, target } = this.obstacles();
    const blocked: Box[] = [];
    if (this.overlay !== undefined) {
      const { width, height, anchor } = this.overlay;
      const left = target.x - anchor[0] * width;
      const top = target.y - anchor[1] * height;
      blocked.push({ left, top, right: left + width, bottom: top + height });
    }
    const shown: Box[] = [];
    for (const entry of this.entries.values()) {
      let visible = false;
      if (entry.corner !== undefined && entry.size !== undefined) {
        const { x: left, y: top } = this.map.layerPointToContainerPoint(entry.corner);
        const box = { left, top, right: left + entry.size.width, bottom: top + entry.size.height };
        const at = L.latLng(entry.spec.position.latitude, entry.spec.position.longitude);
        visible =
          box.left >= free.left &&
          box.top >= free.top &&
          box.right <= free.right &&
          box.bottom <= free.bottom &&
          ![...shown, ...blocked].some((other) => overlaps(box, other)) &&
          !markers.some((marker) => !marker.at?.equals(at) && overlaps(box, marker.box));
        if (visible) shown.push(box);
      }
      if (visible !== entry.shown) {
        entry.shown = visible;
        entry.element.classList.toggle('qel-map__title--shown', visible);
      }
    }
  }
}
