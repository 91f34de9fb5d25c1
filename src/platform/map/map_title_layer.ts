import L from 'leaflet';
import { defaultTitleLayerOptions, type MapTitle, type TitleLayerOptions } from './map_view';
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

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const PANE = 'qel-titles';

/**
 * Floating texts beside map points, drawn as DOM nodes whose text is set through `textContent`.
 * They lie in a pane of the map, so a pan carries them along without any work of ours; when the
 * camera comes to rest, a title that would leave the view or cover a title shown before it is
 * hidden, so that the first titles in the list win.
 */
export class MapTitleLayer {
  private readonly pane: HTMLElement;
  private readonly entries = new Map<string, TitleEntry>();
  private options: TitleLayerOptions = defaultTitleLayerOptions;
  private titles: readonly MapTitle[] = [];
  private readonly moreTitles = new FollowUp(() => this.update(this.titles, this.options));

  constructor(private readonly map: L.Map) {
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

  update(titles: readonly MapTitle[], options = defaultTitleLayerOptions): void {
    this.titles = titles;
    const restyled = options !== this.options;
    if (restyled) {
      this.options = options;
      this.pane.style.fontSize = `${options.fontSize}px`;
      this.pane.style.fontWeight = String(options.fontWeight);
      this.pane.style.setProperty('--qel-title-fade', `${options.fadeInMs}ms`);
      for (const entry of this.entries.values()) entry.size = undefined;
    }
    const wanted = new Set(titles.map((title) => title.id));
    for (const [id, entry] of this.entries) {
      if (!wanted.has(id)) {
        entry.element.remove();
        this.entries.delete(id);
      }
    }
    // Only the titles that came or changed are placed again, unless the style changed them all.
    const moved: TitleEntry[] = [];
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
        this.entries.set(spec.id, entry);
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
    }
    if (restyled) this.place();
    else if (moved.length > 0) this.place(moved);
  }

  remove(): void {
    this.moreTitles.cancel();
  }

  /** Puts the titles beside their points for the current zoom, then decides which are shown. */
  private place(entries: readonly TitleEntry[] = [...this.entries.values()]): void {
    const ratio = globalThis.devicePixelRatio || 1;
    // Every size is read before any title moves: a read after a move would lay the page out
    // again, once per title.
    for (const entry of entries) {
      entry.size ??= { width: entry.element.offsetWidth, height: entry.element.offsetHeight };
    }
    for (const entry of entries) {
      const lift = (entry.spec.offset ?? this.options.offset) / ratio;
      const { width, height } = entry.size!;
      const point = this.map.latLngToLayerPoint([
        entry.spec.position.latitude,
        entry.spec.position.longitude,
      ]);
      const top = this.options.placement === 'top' ? point.y - lift - height : point.y + lift;
      entry.corner = L.point(Math.round(point.x - width / 2), Math.round(top));
      L.DomUtil.setPosition(entry.element, entry.corner);
    }
    this.cull();
  }

  private cull(): void {
    const view = this.map.getSize();
    const shown: Box[] = [];
    for (const entry of this.entries.values()) {
      if (entry.corner === undefined || entry.size === undefined) continue;
      const { x: left, y: top } = this.map.layerPointToContainerPoint(entry.corner);
      const box = { left, top, right: left + entry.size.width, bottom: top + entry.size.height };
      const fits = box.left >= 0 && box.top >= 0 && box.right <= view.x && box.bottom <= view.y;
      const visible = fits && !shown.some((other) => overlaps(box, other));
      if (visible) shown.push(box);
      if (visible !== entry.shown) {
        entry.shown = visible;
        entry.element.classList.toggle('qel-map__title--shown', visible);
      }
    }
  }
}
