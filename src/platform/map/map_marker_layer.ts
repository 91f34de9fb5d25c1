import L from 'leaflet';
import type { LatLng } from '../../utils/lat_lng';
import type { MapMarker, MarkerIcon } from './map_view';
import { FollowUp, NEW_PER_FRAME } from './follow_up';
import { type Box, overlaps, reportHeld, type TitleObstacle } from './map_title_layer';

const DEFAULT_ANCHOR: readonly [number, number] = [0.5, 1];

/**
 * How far past each edge of the view markers are drawn, as a share of the view's size: a pan of
 * that much shows no gap before the camera comes to rest and the markers are chosen again.
 */
const VIEW_MARGIN = 0.25;

/** More pixels than a marker drawn may lie from the drawn area's corner, either way. */
const PIXEL_KEY = 1 << 20;

/** A marker as it is in the page. */
interface Drawn {
  readonly marker: L.Marker;
  readonly image: HTMLImageElement;
  spec: MapMarker;
  iconKey: string;
}

interface MarkerEntry {
  spec: MapMarker;
  drawn: Drawn | undefined;
  /** Where Leaflet draws it in the world's pixels at `zoom` (none yet: NaN), kept for that zoom. */
  zoom: number;
  x: number;
  y: number;
}

/** Leaflet's own parts of a marker that places its picture on a pixel of the map's layer. */
interface MarkerInternals {
  readonly _icon: HTMLElement | null | undefined;
  _setPos(pos: L.Point): void;
}

const markerPrototype = L.Marker.prototype as unknown as MarkerInternals;

/**
 * A marker that, moved to a point on the pixel where it stands (a car a few metres on), leaves
 * its picture alone: the same place written again is only the same style texts made and read.
 */
class KeptMarker extends L.Marker {
  private placed: { icon: HTMLElement; x: number; y: number; lift: number } | undefined;

  _setPos(pos: L.Point): void {
    const icon = (this as unknown as MarkerInternals)._icon;
    const lift = this.options.zIndexOffset ?? 0;
    const placed = this.placed;
    const same =
      placed !== undefined &&
      icon === placed.icon &&
      pos.x === placed.x &&
      pos.y === placed.y &&
      lift === placed.lift;
    if (same) return;
    this.placed = icon ? { icon, x: pos.x, y: pos.y, lift } : undefined;
    markerPrototype._setPos.call(this, pos);
  }
}

export const onMap = (point: LatLng) =>
  !Number.isNaN(point.latitude) && !Number.isNaN(point.longitude);
export const toLeaflet = (point: LatLng) => L.latLng(point.latitude, point.longitude);

/**
 * The map's markers. Those that move every few seconds (a car) are always in the page. Of the
 * others, only those in or near the view are, and of markers that the view puts on the same
 * pixel with the same look only the one on top: it hides the others wholly, and takes the taps
 * that they could not get. Which ones are drawn is decided in the next frame after the markers
 * change or the camera comes to rest; new ones come a slice per frame.
 */
export class MapMarkerLayer {
  private fixed = new Map<string, MarkerEntry>();
  private moving = new Map<string, MarkerEntry>();
  private fixedSpecs: readonly MapMarker[] = [];
  /** The object URLs of the PNG pictures that markers show now, one per picture. */
  private readonly pngUrls = new Map<Uint8Array, string>();
  private readonly looks = new WeakMap<MapMarker, string>();
  /** Markers chosen and not in the page yet, in their order; a slice of them comes each frame. */
  private coming: MarkerEntry[] = [];
  /** The markers or the view changed since the markers were last chosen. */
  private stale = false;
  private readonly nextFrame = new FollowUp(() => (this.stale ? this.choose() : this.drawComing()));

  constructor(private readonly map: L.Map) {
    map.on('moveend resize', () => this.chooseSoon());
  }

  /** Shows `fixed` as the view allows and every one of `moving`. */
  update(fixed: readonly MapMarker[], moving: readonly MapMarker[]): void {
    // A car's new position leaves the other markers alone, however many they are.
    if (fixed !== this.fixedSpecs) {
      this.fixedSpecs = fixed;
      this.fixed = this.renewed(this.fixed, fixed);
      this.chooseSoon();
    }
    this.moving = this.renewed(this.moving, moving);
    for (const entry of this.moving.values()) this.show(entry);
    this.dropUnusedPngs();
  }

  /** The markers' pictures as they lie in the map's container, rotation left aside. */
  obstacles(): TitleObstacle[] {
    const zoom = this.map.getZoom();
    const corner = this.viewCorner();
    return [...this.fixed.values(), ...this.moving.values()].map((entry) => {
      this.project(entry, zoom);
      const box = pictureBox(entry.spec, entry.x - corner.x, entry.y - corner.y);
      return { at: entry.spec.position, box };
    });
  }

  remove(): void {
    this.nextFrame.cancel();
    for (const url of this.pngUrls.values()) URL.revokeObjectURL(url);
    this.pngUrls.clear();
  }

  /** The entries of `specs`, in their order, kept from `entries` where their id was there. */
  private renewed(
    entries: Map<string, MarkerEntry>,
    specs: readonly MapMarker[],
  ): Map<string, MarkerEntry> {
    const next = new Map<string, MarkerEntry>();
    // A place without a map point (a stop whose point the server got wrong) is not drawn.
    for (const spec of specs) {
      if (!onMap(spec.position)) continue;
      const entry = entries.get(spec.id) ?? { spec, drawn: undefined, zoom: NaN, x: 0, y: 0 };
      if (entry.spec !== spec && !entry.spec.position.equals(spec.position)) entry.zoom = NaN;
      entry.spec = spec;
      next.set(spec.id, entry);
    }
    for (const [id, entry] of entries) if (!next.has(id)) this.hide(entry);
    return next;
  }

  /**
   * A few markers are chosen at once, so that a map made with its places draws them in the frame
   * that first shows it, and a camera that follows a car asks for no frame of its own; many wait
   * for the next frame.
   */
  private chooseSoon(): void {
    this.stale = true;
    if (this.fixedSpecs.length <= NEW_PER_FRAME) {
      this.nextFrame.cancel();
      this.choose();
    } else this.nextFrame.request();
  }

  /** Draws the fixed markers that the view shows now, and takes the others out of the page. */
  private choose(): void {
    const size = this.map.getSize();
    const corner = this.viewCorner();
    const [marginX, marginY] = [size.x * VIEW_MARGIN, size.y * VIEW_MARGIN];
    const area: Box = {
      left: corner.x - marginX,
      top: corner.y - marginY,
      right: corner.x + size.x + marginX,
      bottom: corner.y + size.y + marginY,
    };
    // Of markers on the same pixel at the same height, Leaflet puts the later one on top. The
    // pixels are counted from the area's corner, so that a number names each of them.
    const zoom = this.map.getZoom();
    const onTop = new Map<string, Map<number, MarkerEntry>>();
    for (const entry of this.fixed.values()) {
      this.project(entry, zoom);
      if (!reaches(entry, area)) continue;
      const look = this.lookKey(entry.spec);
      let pixels = onTop.get(look);
      if (pixels === undefined) onTop.set(look, (pixels = new Map<number, MarkerEntry>()));
      const [x, y] = [entry.x - area.left + PIXEL_KEY, entry.y - area.top + PIXEL_KEY];
      pixels.set(x * 2 * PIXEL_KEY + y, entry);
    }
    const wanted = new Set<MarkerEntry>();
    for (const pixels of onTop.values()) for (const entry of pixels.values()) wanted.add(entry);
    this.coming = [];
    for (const entry of this.fixed.values()) {
      if (!wanted.has(entry)) this.hide(entry);
      else if (entry.drawn !== undefined) this.show(entry);
      else this.coming.push(entry);
    }
    this.stale = false;
    this.drawComing();
  }

  // The choice stands until the markers or the view change: the frames that follow only draw.
  private drawComing(): void {
    for (const entry of this.coming.splice(0, NEW_PER_FRAME)) this.show(entry);
    const pending = this.coming.length > 0;
    if (pending) this.nextFrame.request();
    // What the map holds, once all that it shows of it is in the page.
    reportHeld(this.map, 'markers', pending ? undefined : this.fixed.size);
  }

  /** The world pixel at the view's top left corner. */
  private viewCorner(): L.Point {
    return this.map.containerPointToLayerPoint([0, 0]).add(this.map.getPixelOrigin());
  }

  // Leaflet puts each marker on the whole pixel nearest to its point.
  private project(entry: MarkerEntry, zoom: number): void {
    if (entry.zoom === zoom) return;
    const { x, y } = this.map.project(toLeaflet(entry.spec.position), zoom).round();
    entry.zoom = zoom;
    entry.x = x;
    entry.y = y;
  }

  private show(entry: MarkerEntry): void {
    if (entry.drawn === undefined) entry.drawn = this.draw(entry);
    else if (entry.drawn.spec !== entry.spec) this.change(entry.drawn, entry.spec);
  }

  private hide(entry: MarkerEntry): void {
    entry.drawn?.marker.remove();
    entry.drawn = undefined;
  }

  // A picture that changes often (the minutes' pin) would otherwise leave one URL per change.
  private dropUnusedPngs(): void {
    if (this.pngUrls.size === 0) return;
    const used = new Set<Uint8Array>();
    for (const { spec } of [...this.fixed.values(), ...this.moving.values()]) {
      if (spec.icon.kind === 'png') used.add(spec.icon.bytes);
    }
    for (const [bytes, url] of this.pngUrls) {
      if (used.has(bytes)) continue;
      URL.revokeObjectURL(url);
      this.pngUrls.delete(bytes);
    }
  }

  private draw(entry: MarkerEntry): Drawn {
    const { spec } = entry;
    const image = document.createElement('img');
    image.alt = '';
    image.draggable = false;
    const marker = new KeptMarker(toLeaflet(spec.position), {
      icon: this.divIcon(spec, image),
      keyboard: false,
      bubblingMouseEvents: false,
      opacity: spec.opacity ?? 1,
      zIndexOffset: spec.zIndex ?? 0,
    });
    marker.on('click', () => entry.spec.onTap?.());
    styleImage(image, spec);
    marker.addTo(this.map);
    return { marker, image, spec, iconKey: this.iconKey(spec) };
  }

  private change(drawn: Drawn, spec: MapMarker): void {
    const before = drawn.spec;
    drawn.spec = spec;
    if (!before.position.equals(spec.position)) drawn.marker.setLatLng(toLeaflet(spec.position));
    // The same picture at the same anchor (a car's, kept between positions) has the same key.
    const samePicture = spec.icon === before.icon && spec.anchor === before.anchor;
    const iconKey = samePicture ? drawn.iconKey : this.iconKey(spec);
    const iconChanged = iconKey !== drawn.iconKey;
    if (iconChanged) {
      drawn.iconKey = iconKey;
      drawn.marker.setIcon(this.divIcon(spec, drawn.image));
    }
    if (iconChanged || before.rotation !== spec.rotation) styleImage(drawn.image, spec);
    if (before.opacity !== spec.opacity) drawn.marker.setOpacity(spec.opacity ?? 1);
    if (before.zIndex !== spec.zIndex) drawn.marker.setZIndexOffset(spec.zIndex ?? 0);
  }

  private iconKey(spec: MapMarker): string {
    const [x, y] = spec.anchor ?? DEFAULT_ANCHOR;
    return `${this.iconUrl(spec.icon)} ${spec.icon.width}x${spec.icon.height} ${x},${y}`;
  }

  /** Markers with the same key on the same pixel draw the very same pixels. */
  private lookKey(spec: MapMarker): string {
    let key = this.looks.get(spec);
    if (key === undefined) {
      key = `${this.iconKey(spec)} ${spec.rotation ?? 0} ${spec.opacity ?? 1} ${spec.zIndex ?? 0}`;
      this.looks.set(spec, key);
    }
    return key;
  }

  private divIcon(spec: MapMarker, image: HTMLImageElement): L.DivIcon {
    const { width, height } = spec.icon;
    const [x, y] = spec.anchor ?? DEFAULT_ANCHOR;
    image.src = this.iconUrl(spec.icon);
    image.width = width;
    image.height = height;
    return L.divIcon({
      html: image,
      className: 'qel-map__marker',
      iconSize: L.point(width, height),
      iconAnchor: L.point(x * width, y * height),
    });
  }

  private iconUrl(icon: MarkerIcon): string {
    if (icon.kind === 'url') return icon.url;
    let url = this.pngUrls.get(icon.bytes);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([icon.bytes as BlobPart], { type: 'image/png' }));
      this.pngUrls.set(icon.bytes, url);
    }
    return url;
  }
}

/** The marker's picture with its anchor at (`x`, `y`), unturned. */
function pictureBox(spec: MapMarker, x: number, y: number): Box {
  const { width, height } = spec.icon;
  const [ax, ay] = spec.anchor ?? DEFAULT_ANCHOR;
  const left = x - ax * width;
  const top = y - ay * height;
  return { left, top, right: left + width, bottom: top + height };
}

/** Whether the marker's picture, however it is turned, may reach into `area`. */
function reaches({ spec, x, y }: MarkerEntry, area: Box): boolean {
  if (!spec.rotation) return overlaps(pictureBox(spec, x, y), area);
  const reach = Math.hypot(spec.icon.width, spec.icon.height);
  return overlaps({ left: x - reach, top: y - reach, right: x + reach, bottom: y + reach }, area);
}

// Leaflet moves the marker's element by a transform of its own, so rotation goes on the image.
function styleImage(image: HTMLImageElement, spec: MapMarker): void {
  const [x, y] = spec.anchor ?? DEFAULT_ANCHOR;
  image.style.transformOrigin = `${x * 100}% ${y * 100}%`;
  image.style.transform = spec.rotation ? `rotate(${spec.rotation}deg)` : '';
}
