import type L from 'leaflet';
import { defaultTitleLayerOptions, type MapTitle, type TitleLayerOptions } from './map_view';

interface TitleEntry {
  readonly element: HTMLDivElement;
  spec: MapTitle;
  /** Measured once per text; texts do not change size while the map moves. */
  size: { width: number; height: number } | undefined;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Floating texts beside map points, drawn over the map as DOM nodes whose text is set through
 * `textContent`. A title that would leave the view or cover a title shown before it is hidden,
 * so that the first titles in the list win.
 */
export class MapTitleLayer {
  private readonly root: HTMLDivElement;
  private readonly entries = new Map<string, TitleEntry>();
  private options: TitleLayerOptions = defaultTitleLayerOptions;

  constructor(private readonly map: L.Map) {
    this.root = document.createElement('div');
    this.root.className = 'qel-map-titles';
    map.getContainer().append(this.root);
  }

  update(titles: readonly MapTitle[], options = defaultTitleLayerOptions): void {
    if (options !== this.options) {
      this.options = options;
      this.root.style.fontSize = `${options.fontSize}px`;
      this.root.style.fontWeight = String(options.fontWeight);
      this.root.style.setProperty('--qel-title-fade', `${options.fadeInMs}ms`);
      for (const entry of this.entries.values()) entry.size = undefined;
    }
    const wanted = new Set(titles.map((title) => title.id));
    for (const [id, entry] of this.entries) {
      if (!wanted.has(id)) {
        entry.element.remove();
        this.entries.delete(id);
      }
    }
    for (const spec of titles) {
      let entry = this.entries.get(spec.id);
      if (entry === undefined) {
        entry = { element: document.createElement('div'), spec, size: undefined };
        entry.element.className = 'qel-map-title';
        entry.element.textContent = spec.text;
        this.root.append(entry.element);
        this.entries.set(spec.id, entry);
      } else if (entry.spec.text !== spec.text) {
        entry.element.textContent = spec.text;
        entry.size = undefined;
      }
      entry.spec = spec;
      entry.element.style.color = spec.color ?? '#000000';
    }
    this.layout();
  }

  /** Places every title for the camera now; called on each camera move. */
  layout(): void {
    if (this.entries.size === 0) return;
    const view = this.map.getSize();
    const lift = this.options.offset / (globalThis.devicePixelRatio || 1);
    const shown: Box[] = [];
    for (const entry of this.entries.values()) {
      entry.size ??= { width: entry.element.offsetWidth, height: entry.element.offsetHeight };
      const { width, height } = entry.size;
      const point = this.map.latLngToContainerPoint([
        entry.spec.position.latitude,
        entry.spec.position.longitude,
      ]);
      const left = Math.round(point.x - width / 2);
      const top = Math.round(
        this.options.placement === 'top' ? point.y - lift - height : point.y + lift,
      );
      const box = { left, top, right: left + width, bottom: top + height };
      const fits = box.left >= 0 && box.top >= 0 && box.right <= view.x && box.bottom <= view.y;
      const visible = fits && !shown.some((other) => overlaps(box, other));
      if (visible) shown.push(box);
      entry.element.style.transform = `translate(${left}px, ${top}px)`;
      entry.element.classList.toggle('qel-map-title-shown', visible);
    }
  }
}
