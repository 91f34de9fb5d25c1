import L from 'leaflet';
import {
  defaultTitleLayerOptions,
  type MapInsets,
  type MapTitle,
  type TargetOverlay,
  type TitleLayerOptions,
} from './map_view';
import { MAP_TITLE_LIMIT, shownText } from '../../utils/shown_text';
import { FollowUp, NEW_PER_FRAME } from './follow_up';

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

/** The side of a cell of `BoxGrid`, in pixels. */
const CELL = 32;

/**
 * The obstacles that lie in an area, sorted into square cells, so that a title is checked
 * against those around it and not against thousands of markers elsewhere on the map.
 */
class BoxGrid {
  private readonly cells = new Map<number, TitleObstacle[]>();

  constructor(
    obstacles: readonly TitleObstacle[],
    private readonly area: Box,
  ) {
    for (const obstacle of obstacles) {
      if (!overlaps(obstacle.box, area)) continue;
      this.forCells(obstacle.box, (key) => {
        const cell = this.cells.get(key);
        if (cell === undefined) this.cells.set(key, [obstacle]);
        else cell.push(obstacle);
        return false;
      });
    }
  }

  /** Whether an obstacle that passes `test` overlaps `box`. */
  some(box: Box, test: (obstacle: TitleObstacle) => boolean): boolean {
    return this.forCells(box, (key) =>
      (this.cells.get(key) ?? []).some((obstacle) => overlaps(box, obstacle.box) && test(obstacle)),
    );
  }

  /** Runs `visit` on the keys of the cells that `box` touches inside the area, up to a true. */
  private forCells(box: Box, visit: (key: number) => boolean): boolean {
    const cell = (at: number, from: number) => Math.floor((at - from) / CELL);
    const { left, top, right, bottom } = this.area;
    const [x0, x1] = [cell(Math.max(box.left, left), left), cell(Math.min(box.right, right), left)];
    const [y0, y1] = [cell(Math.max(box.top, top), top), cell(Math.min(box.bottom, bottom), top)];
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) if (visit(x * 65_536 + y)) return true;
    }
    return false;
  }
}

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
  private titles: readonly MapTitle[] = [];
  private readonly moreTitles = new FollowUp(() =>
    this.update(this.titles, this.options, this.insets, this.overlay),
  );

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
    map.on('moveend', () => this.cull());
    // A map laid out only now measures the titles it could not measure before.
    map.on('resize', () => this.place());
  }

  update(
    titles: readonly MapTitle[],
    options = defaultTitleLayerOptions,
    insets: Required<MapInsets>,
    overlay: TargetOverlay | undefined,
  ): void {
    this.titles = titles;
    // A new style moves every title; new insets or a new overlay only change which are shown.
    let restyled = false;
    let culled = false;
    if (options !== this.options) {
      this.options = options;
      this.pane.style.fontSize = `${options.fontSize}px`;
      this.pane.style.fontWeight = String(options.fontWeight);
      this.pane.style.setProperty('--qel-title-fade', `${options.fadeInMs}ms`);
      for (const entry of this.entries.values()) entry.size = undefined;
      restyled = true;
    }
    if (
      Object.entries(insets).some(([side, at]) => this.insets[side as keyof MapInsets] !== at) ||
      overlay !== this.overlay
    ) {
      this.insets = insets;
      this.overlay = overlay;
      culled = true;
    }
    const wanted = new Set(titles.map((title) => title.id));
    for (const [id, entry] of this.entries) {
      if (!wanted.has(id)) {
        entry.element.remove();
        this.entries.delete(id);
        culled = true;
      }
    }
    // The list's order is the titles' rank: a map keeps the order in which keys came first.
    const before = [...this.entries.keys()].join('\n');
    // Only the titles that came or changed are placed again, unless the style changed them all.
    const moved: TitleEntry[] = [];
    const entries = new Map<string, TitleEntry>();
    let added = 0;
    for (const spec of titles) {
      let entry = this.entries.get(spec.id);
      const fresh = entry === undefined;
      if (entry === undefined && added === NEW_PER_FRAME) {
        this.moreTitles.request();
        continue;
      }
      if (entry === undefined) {
        added += 1;
        const element = document.createElement('div');
        element.className = 'qel-map__title';
        element.textContent = shownText(spec.text, MAP_TITLE_LIMIT);
        this.pane.append(element);
        entry = { element, spec, size: undefined, corner: undefined, shown: false };
        moved.push(entry);
      } else if (entry.spec.text !== spec.text) {
        entry.element.textContent = shownText(spec.text, MAP_TITLE_LIMIT);
        entry.size = undefined;
        moved.push(entry);
      } else if (!entry.spec.position.equals(spec.position) || entry.spec.offset !== spec.offset)
        moved.push(entry);
      // Writing a style on every update would make the browser restyle the titles each time.
      if (fresh || entry.spec.color !== spec.color)
        entry.element.style.color = spec.color ?? '#000000';
      entry.spec = spec;
      entries.set(spec.id, entry);
    }
    this.entries.clear();
    for (const [id, entry] of entries) this.entries.set(id, entry);
    if ([...this.entries.keys()].join('\n') !== before) culled = true;
    if (restyled) this.place();
    else if (moved.length > 0) this.place(moved);
    else if (culled) this.cull();
  }

  remove(): void {
    this.moreTitles.cancel();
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

  /** Puts the titles beside their points for the current zoom, then decides which are shown. */
  private place(entries: readonly TitleEntry[] = [...this.entries.values()]): void {
    // Every size is read before any title moves: a read after a move would lay the page out
    // again, once per title.
    for (const entry of entries) this.measure(entry);
    for (const entry of entries) {
      const size = entry.size;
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
    const near = new BoxGrid(markers, free);
    const shown: Box[] = [];
    for (const entry of this.entries.values()) {
      let visible = false;
      if (entry.corner !== undefined && entry.size !== undefined) {
        const { x: left, y: top } = this.map.layerPointToContainerPoint(entry.corner);
        const box = { left, top, right: left + entry.size.width, bottom: top + entry.size.height };
        const { latitude, longitude } = entry.spec.position;
        visible =
          box.left >= free.left &&
          box.top >= free.top &&
          box.right <= free.right &&
          box.bottom <= free.bottom &&
          !blocked.some((other) => overlaps(box, other)) &&
          !shown.some((other) => overlaps(box, other)) &&
          !near.some(box, (marker) => !marker.at?.equals(L.latLng(latitude, longitude)));
        if (visible) shown.push(box);
      }
      if (visible !== entry.shown) {
        entry.shown = visible;
        entry.element.classList.toggle('qel-map__title--shown', visible);
      }
    }
  }
}
