// Drives the web map's markers and titles directly, in a map that fills the page: which of them
// the page holds as the camera moves. The map stays in the page for the test to tap it.
import { LeafletMap } from '../../../src/platform/map/leaflet_map';
import { type MapMarker, MarkerIcon, type MapViewProps } from '../../../src/platform/map/map_view';
import { LatLng } from '../../../src/utils/lat_lng';

const OFFICE = new LatLng(55.7497, 37.5374);
const POINT = MarkerIcon.url('/assets/images/icon_stop_destination.png', 24, 24);
const PIN = MarkerIcon.url('/assets/images/pin_gray.png', 24, 36);
const CAR = MarkerIcon.url('/assets/images/car.png', 32, 32);

interface Harnessed {
  map?: LeafletMap;
  element?: HTMLElement;
  tapped: string[];
}
const state = window as unknown as { mapLayers: Harnessed };
state.mapLayers = { tapped: [] };

/** Ends after the map's next frame, in which it draws what the last change asked for. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

function marker(id: string, position: LatLng, icon = POINT): MapMarker {
  return { id, position, icon, anchor: [0.5, 0.5], onTap: () => state.mapLayers.tapped.push(id) };
}

function open(props: Omit<MapViewProps, 'initialCamera'>, zoom: number): LeafletMap {
  state.mapLayers.map?.remove();
  state.mapLayers.element?.remove();
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(element);
  const map = new LeafletMap(element, { ...props, initialCamera: { target: OFFICE, zoom } });
  state.mapLayers = { map, element, tapped: [] };
  return map;
}

/** What of the map is in the page: the ids of the markers' taps aside, its counts and texts. */
function inPage() {
  const element = state.mapLayers.element!;
  return {
    held: { markers: element.dataset.markers, titles: element.dataset.titles },
    markers: element.querySelectorAll('.qel-map__marker').length,
    titles: [...element.querySelectorAll('.qel-map__title')].map((title) => title.textContent),
  };
}

/**
 * Two places 30 m apart, one north of the other, whose titles overlap at a city's scale: the
 * northern, second one is not in the page
 * until a zoom to the street's scale makes room for it.
 */
export async function titlesAsRoomIsMade() {
  const north = new LatLng(OFFICE.latitude + 0.0003, OFFICE.longitude);
  const map = open(
    {
      titles: [
        { id: 'office', position: OFFICE, text: 'Офис «Корвейн»' },
        { id: 'north', position: north, text: 'Склад «Корвейн»' },
      ],
    },
    14,
  );
  await nextFrame();
  const crowded = inPage();
  map.moveCamera(OFFICE, 19);
  await nextFrame();
  return { crowded, roomy: inPage() };
}

/**
 * A place in view and one far to the east, then a pan to the far one: each is in the page
 * while the view shows it. Stays open, centred on the far place.
 */
export async function markersThroughAPan() {
  const far = new LatLng(OFFICE.latitude, OFFICE.longitude + 0.5);
  const map = open({ markers: [marker('office', OFFICE), marker('far', far)] }, 15);
  await nextFrame();
  const atOffice = inPage();
  map.moveCamera(far);
  await nextFrame();
  return { atOffice, atFar: inPage() };
}

/**
 * Three places on the same point with the same picture and one with another picture there:
 * the page holds the last of the three, which lies on top, and the other picture. A car far
 * outside the view is in the page at once. Stays open for the test to tap the point.
 */
export async function markersOnOnePixel() {
  const map = open(
    {
      markers: [
        marker('first', OFFICE),
        marker('second', OFFICE),
        marker('pin', OFFICE, PIN),
        marker('third', OFFICE),
      ],
    },
    15,
  );
  await nextFrame();
  const stacked = inPage();
  map.setMoving({
    markers: [marker('car', new LatLng(OFFICE.latitude + 1, OFFICE.longitude), CAR)],
  });
  return { stacked, withCar: inPage() };
}

/** The car's place and the road's path as the page holds them. */
function drawn(element: HTMLElement) {
  const car = element.querySelector<HTMLElement>('.qel-map__marker')!;
  return {
    car: [car.style.transform, car.style.zIndex],
    road: element.querySelector('.leaflet-overlay-pane path')!.getAttribute('d'),
  };
}

/**
 * A car and the road from it moved by a fifth of a pixel, then seen close up, then moved a few
 * hundred metres: the page's elements change only in the second and third steps, and then as
 * on a map that draws the car where it is now afresh. Gives each step's drawing and count of
 * changes to the page, and the fresh drawings of the car where it was, is and goes.
 */
export async function carWithinAPixel() {
  const road = (from: LatLng) => ({
    id: 'road',
    points: [from, new LatLng(OFFICE.latitude, OFFICE.longitude + 0.01)],
    color: '#009470',
    width: 2,
  });
  const parts = (at: LatLng) => ({ markers: [marker('car', at, CAR)], polylines: [road(at)] });
  const nudged = new LatLng(OFFICE.latitude, OFFICE.longitude + 0.00001);
  const further = new LatLng(OFFICE.latitude - 0.0005, OFFICE.longitude + 0.0007);
  const map = open({}, 15);
  const { element } = state.mapLayers;
  map.setMoving(parts(OFFICE));
  await nextFrame();
  let changes = 0;
  const watcher = new MutationObserver((records) => (changes += records.length));
  watcher.observe(element!, { attributes: true, subtree: true });
  const step = async (move: () => void) => {
    move();
    changes += watcher.takeRecords().length;
    await nextFrame();
    const seen = changes;
    changes = 0;
    return { ...drawn(element!), changes: seen };
  };
  const steps = [
    await step(() => map.setMoving(parts(nudged))),
    await step(() => map.moveCamera(OFFICE, 19)),
    await step(() => map.setMoving(parts(further))),
  ];
  watcher.disconnect();
  const fresh = async (at: LatLng) => {
    open({}, 19).setMoving(parts(at));
    await nextFrame();
    return drawn(state.mapLayers.element!);
  };
  return { steps, fresh: [await fresh(OFFICE), await fresh(nudged), await fresh(further)] };
}

/** The ids of the markers tapped so far. */
export function tapped(): string[] {
  return state.mapLayers.tapped;
}
