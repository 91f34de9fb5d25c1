import L from 'leaflet';
import {
  defaultTitleLayerOptions,
  type MapInsets,
  type MapTitle,
  type TargetOverlay,
  type TitleLayerOptions,
} from './map_view';
import type { LatLng } from '../../utils/lat_lng';
import { MAP_TITLE_LIMIT, shownText } from '../../utils/shown_text';
import { FollowUp, NEW_PER_FRAME } from './follow_up';

interface TitleEntry {
  spec: MapTitle;
  /** The text as it is shown. */
  text: string;
  /** The title's top left corner in the map's layer coordinates, once its size is known. */
  corner: L.Point | undefined;
  /** Its corner is to be found again, for a new position, text or zoom. */
  moved: boolean;
  /** In the page only while it is shown. */
  element: HTMLDivElement | undefined;
}

interface Size {
  readonly width: number;
  readonly height: number;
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
  readonly at?: LatLng;
}

export const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const PANE = 'qel-titles';
const ZOOMING = 'qel-map__titles--zooming';

/**
 * Tells those who watch the map how many markers or titles it holds, once it has drawn what it
 * shows of them (`undefined` until then). Written only when it changes: a pan would otherwise
 * write the map's attribute again.
 */
export function reportHeld(map: L.Map, what: 'markers' | 'titles', count: number | undefined) {
  const { dataset } = map.getContainer();
  if (count === undefined) delete dataset[what];
  else if (dataset[what] !== String(count)) dataset[what] = String(count);
}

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
 * that the first titles in the list win. Only the titles shown are in the page. Each text is
 * measured once, a slice at a time, and its size kept; titles are placed and chosen once a
 * frame, however many changes and moves came since the last.
 */
export class MapTitleLayer {
  private readonly pane: HTMLElement;
  private entries = new Map<string, TitleEntry>();
  /** The size of each text measured in the current style. */
  private readonly sizes = new Map<string, Size>();
  private options: TitleLayerOptions = defaultTitleLayerOptions;
  private insets: Required<MapInsets> = { top: 0, right: 0, bottom: 0, left: 0 };
  private overlay: TargetOverlay | undefined;
  private readonly nextFrame = new FollowUp(() => this.draw());

  constructor(
    private readonly map: L.Map,
    /** The markers' boxes now, and the target's point in container pixels. */
    private readonly obstacles: () => { markers: TitleObstacle[]; target: L.Point },
  ) {
    this.pane = map.createPane(PANE);
    this.pane.classList.add('qel-map__titles');
    // Titles are placed anew for each zoom; during the zoom's animation they are out of place.
    map.on('zoomstart', () => this.pane.classList.add(ZOOMING));
    // A map laid out only now also measures the titles it could not measure before.
    map.on('zoomend viewreset resize', () => {
      for (const entry of this.entries.values()) entry.moved = true;
      this.nextFrame.request();
    });
    map.on('moveend', () => this.nextFrame.request());
  }

  update(
    titles: readonly MapTitle[],
    options = defaultTitleLayerOptions,
    insets: Required<MapInsets>,
    overlay: TargetOverlay | undefined,
  ): void {
    // A new style moves every title; new insets or a new overlay only change which are shown.
    let changed = false;
    if (options !== this.options) {
      this.options = options;
      this.pane.style.fontSize = `${options.fontSize}px`;
      this.pane.style.fontWeight = String(options.fontWeight);
      this.pane.style.setProperty('--qel-title-fade', `${options.fadeInMs}ms`);
      this.sizes.clear();
      for (const entry of this.entries.values()) entry.moved = true;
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
    // The list's order is the titles' rank: a map keeps the order in which keys came first.
    const entries = new Map<string, TitleEntry>();
    for (const spec of titles) {
      let entry = this.entries.get(spec.id);
      if (entry === undefined) {
        const text = shownText(spec.text, MAP_TITLE_LIMIT);
        entry = { spec, text, corner: undefined, moved: true, element: undefined };
      } else if (entry.spec.text !== spec.text) {
        entry.text = shownText(spec.text, MAP_TITLE_LIMIT);
        if (entry.element !== undefined) entry.element.textContent = entry.text;
        entry.moved = true;
      } else if (!entry.spec.position.equals(spec.position) || entry.spec.offset !== spec.offset)
        entry.moved = true;
      // Writing a style on every update would make the browser restyle the titles each time.
      if (entry.element !== undefined && entry.spec.color !== spec.color)
        entry.element.style.color = spec.color ?? '#000000';
      changed ||= entry.moved;
      entry.spec = spec;
      entries.set(spec.id, entry);
    }
    const kept = this.entries.keys();
    for (const id of entries.keys()) changed ||= kept.next().value !== id;
    changed ||= kept.next().done !== true;
    for (const [id, entry] of this.entries) if (!entries.has(id)) entry.element?.remove();
    this.entries = entries;
    // The sizes now, for a fit of the camera that makes room for the titles before they show.
    this.measure();
    if (changed) this.nextFrame.request();
  }

  remove(): void {
    this.nextFrame.cancel();
  }

  /** The most that a title of a known size rises above its point, in logical pixels. */
  headroom(): number {
    if (this.options.placement !== 'top') return 0;
    const ratio = globalThis.devicePixelRatio || 1;
    let most = 0;
    for (const entry of this.entries.values()) {
      const size = this.sizes.get(entry.text);
      if (size !== undefined) most = Math.max(most, this.lift(entry, ratio) + size.height);
    }
    return most;
  }

  private lift(entry: TitleEntry, ratio: number): number {
    return (entry.spec.offset ?? this.options.offset) / ratio;
  }

  /**
   * Measures a slice of the texts not measured yet, all in one layout of the page, and leaves
   * the rest for the next frame. A map that is not laid out yet (a page still off screen)
   * measures nothing; its titles are measured when it is.
   */
  private measure(): void {
    const texts = new Set<string>();
    for (const { text } of this.entries.values()) {
      if (this.sizes.has(text) || texts.has(text)) continue;
      if (texts.size === NEW_PER_FRAME) {
        this.nextFrame.request();
        break;
      }
      texts.add(text);
    }
    if (texts.size === 0) return;
    const measured = [...texts].map((text) => {
      const element = document.createElement('div');
      element.className = 'qel-map__title';
      element.textContent = text;
      return element;
    });
    this.pane.append(...measured);
    for (const element of measured) {
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (size.width > 0 && size.height > 0) this.sizes.set(element.textContent, size);
    }
    for (const element of measured) element.remove();
  }

  /** Measures, places the titles that moved beside their points, then decides which show. */
  private draw(): void {
    this.measure();
    // Only the end of a zoom has a class to take off; a pan leaves the pane's classes alone.
    if (this.pane.classList.contains(ZOOMING)) this.pane.classList.remove(ZOOMING);
    const ratio = globalThis.devicePixelRatio || 1;
    for (const entry of this.entries.values()) {
      if (!entry.moved) continue;
      const size = this.sizes.get(entry.text);
      if (size === undefined) {
        entry.corner = undefined;
        continue;
      }
      entry.moved = false;
      const lift = this.lift(entry, ratio);
      const point = this.map.latLngToLayerPoint([
        entry.spec.position.latitude,
        entry.spec.position.longitude,
      ]);
      const top = this.options.placement === 'top' ? point.y - lift - size.height : point.y + lift;
      entry.corner = L.point(Math.round(point.x - size.width / 2), Math.round(top));
      if (entry.element !== undefined) L.DomUtil.setPosition(entry.element, entry.corner);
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
    const coming: HTMLDivElement[] = [];
    const pane = this.map.layerPointToContainerPoint([0, 0]);
    for (const entry of this.entries.values()) {
      const { corner } = entry;
      const size = this.sizes.get(entry.text);
      let visible = false;
      if (corner !== undefined && size !== undefined) {
        const left = corner.x + pane.x;
        const top = corner.y + pane.y;
        const box = { left, top, right: left + size.width, bottom: top + size.height };
        const { latitude, longitude } = entry.spec.position;
        const ofAnother = ({ at }: TitleObstacle) =>
          at === undefined || at.latitude !== latitude || at.longitude !== longitude;
        visible =
          box.left >= free.left &&
          box.top >= free.top &&
          box.right <= free.right &&
          box.bottom <= free.bottom &&
          !blocked.some((other) => overlaps(box, other)) &&
          !shown.some((other) => overlaps(box, other)) &&
          !near.some(box, ofAnother);
        if (visible && entry.element === undefined) {
          entry.element = this.titleElement(entry, corner);
          coming.push(entry.element);
        }
        if (visible) shown.push(box);
      }
      if (!visible && entry.element !== undefined) {
        entry.element.remove();
        entry.element = undefined;
      }
    }
    this.pane.append(...coming);
    this.report();
  }

  // How many titles the map holds, once each of them is measured.
  private report(): void {
    const placed = [...this.entries.values()].every(({ text }) => this.sizes.has(text));
    reportHeld(this.map, 'titles', placed ? this.entries.size : undefined);
  }

  private titleElement(entry: TitleEntry, corner: L.Point): HTMLDivElement {
    const element = document.createElement('div');
    element.className = 'qel-map__title qel-map__title--shown';
    element.textContent = entry.text;
    element.style.color = entry.spec.color ?? '#000000';
    L.DomUtil.setPosition(element, corner);
    return element;
  }
}
