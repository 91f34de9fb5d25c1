// Drives the web map layer's camera directly: moves asked for before the map is in the page and
// after it has gone, as screens that are being built or taken down ask for them.
import { LeafletMap } from '../../../src/platform/map/leaflet_map';
import { LatLng, LatLngBounds } from '../../../src/utils/lat_lng';

const OFFICE = new LatLng(55.7497, 37.5374);
const STATION = new LatLng(55.7763, 37.6553);

const place = ({ latitude, longitude }: LatLng) => [
  Math.round(latitude * 1e4) / 1e4,
  Math.round(longitude * 1e4) / 1e4,
];

function container(): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; inset: 0;';
  return element;
}

/**
 * A map made in a box that is not in the page yet: the moves asked for meanwhile are made once
 * it is laid out in the page. Gives the camera's target before and after.
 */
export function movesBeforeInPage(): { before: number[]; after: number[] } {
  const element = container();
  const map = new LeafletMap(element, { initialCamera: { target: OFFICE, zoom: 12 } });
  map.moveCamera(STATION, 15);
  const before = place(map.camera.target);
  document.body.append(element);
  // What the view's size observer does when the box gets its size.
  map.resized();
  const after = place(map.camera.target);
  map.remove();
  element.remove();
  return { before, after };
}

/** Every kind of camera move on a map that has been removed: none throws, each one ends. */
export async function movesAfterRemoval(): Promise<string> {
  const element = container();
  document.body.append(element);
  const map = new LeafletMap(element, { initialCamera: { target: OFFICE, zoom: 12 } });
  const flight = map.animateCamera(STATION, 15);
  map.remove();
  map.moveCamera(OFFICE);
  map.moveToBounds(new LatLngBounds(OFFICE, STATION), 10);
  await Promise.all([
    flight,
    map.animateCamera(OFFICE),
    map.animateToBounds(new LatLngBounds(OFFICE, STATION), 10),
  ]);
  map.resized();
  element.remove();
  return 'ended';
}

/**
 * A flight to the station while the screen gives the map new props with the same insets, as a
 * screen does when its markers change; gives where the flight ends.
 */
export async function flightThroughNewProps(): Promise<number[]> {
  const element = container();
  document.body.append(element);
  const insets = { top: 56, bottom: 40 };
  const map = new LeafletMap(element, { initialCamera: { target: OFFICE, zoom: 12 }, insets });
  const flight = map.animateCamera(STATION, 15);
  map.update({ initialCamera: { target: OFFICE, zoom: 12 }, insets: { ...insets } });
  await flight;
  const end = place(map.camera.target);
  map.remove();
  element.remove();
  return end;
}

const MIDDLE = new LatLng(55.7579, 37.6132);

/**
 * A map with two lines, as the order map draws them, through camera moves: which paths each
 * move writes again, and whether the lines' drawing still covers the whole view after it.
 */
export function linesThroughMoves(): Record<string, { rewritten: string[]; covered: boolean }> {
  const element = container();
  document.body.append(element);
  const line = (id: string, points: LatLng[]) => ({ id, points, color: '#009470', width: 2 });
  const props = {
    initialCamera: { target: MIDDLE, zoom: 13 },
    polylines: [line('others', [MIDDLE, STATION]), line('current', [OFFICE, MIDDLE])],
  };
  const map = new LeafletMap(element, props);
  const paths = [...element.querySelectorAll('path')];
  const svg = element.querySelector('svg')!;
  const written = new Set<Element>();
  const observer = new MutationObserver((records) => {
    for (const record of records) written.add(record.target as Element);
  });
  observer.observe(svg, { subtree: true, attributeFilter: ['d'] });
  const after = (move: () => void) => {
    move();
    observer.takeRecords().forEach((record) => written.add(record.target as Element));
    const rewritten = props.polylines.filter((_, i) => written.has(paths[i]!)).map(({ id }) => id);
    written.clear();
    const view = element.getBoundingClientRect();
    const drawn = svg.getBoundingClientRect();
    const covered =
      drawn.left <= view.left &&
      drawn.top <= view.top &&
      drawn.right >= view.right &&
      drawn.bottom >= view.bottom;
    return { rewritten, covered };
  };
  const bounds = new LatLngBounds(OFFICE, STATION);
  const result = {
    fit: after(() => map.moveToBounds(bounds, 10)),
    sameFit: after(() => map.moveToBounds(bounds, 10)),
    smallPan: after(() => {
      const { latitude, longitude } = map.camera.target;
      map.moveCamera(new LatLng(latitude + 0.001, longitude + 0.001));
    }),
    farPan: after(() => map.moveCamera(new LatLng(55.7763, 37.6553))),
    newLeg: after(() =>
      map.update({
        ...props,
        polylines: [props.polylines[0]!, line('current', [OFFICE, new LatLng(55.75, 37.6)])],
      }),
    ),
    zoom: after(() => map.moveCamera(new LatLng(55.7763, 37.6553), 14)),
  };
  observer.disconnect();
  map.remove();
  element.remove();
  return result;
}
