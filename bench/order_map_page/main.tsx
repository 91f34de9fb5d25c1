// The two pages that the order map benchmark drives, one car position every 5 s of the page's
// clock: "?mode=app" is the order screen's map with its bloc (the car's answer and its road
// decoded from their wire text, the state, the car and both lines drawn again), "?mode=eta" the
// same car on its way to the departure point with the minutes' pin drawn again as they change,
// "?mode=floor" a bare Leaflet map moving one marker along the same road. Built only by the
// benchmark.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createRoot } from 'react-dom/client';
import { Polyline, roadRoute } from '../../standin/geo';
import type { Point } from '../../standin/wire';
import { imageAssetForRatio } from '../../src/commons/assets';
import { BlocProvider } from '../../src/core/bloc_react';
import { locator } from '../../src/core/service_locator';
import { LocationDomain, parseLocation, parseLocations } from '../../src/models/location_domain';
import { StopDomain } from '../../src/models/stop_domain';
import { VehicleDomain } from '../../src/models/vehicle_domain';
import { MapViewFactory } from '../../src/platform/map/map_view';
import { WebMapView } from '../../src/platform/map/web_map_view';
import { RoutingRepository } from '../../src/repositories/routing_repository';
import { VehicleRepository } from '../../src/repositories/vehicle_repository';
import { MapBloc } from '../../src/screens/bid_workflow/bid/map/map_bloc';
import { MapEvent } from '../../src/screens/bid_workflow/bid/map/map_event';
import { MapWidget } from '../../src/screens/bid_workflow/bid/map/map_widget';
import { LatLng } from '../../src/utils/lat_lng';
import { initTranslations } from '../../src/utils/qel_string';

const OFFICE = { latitude: 55.7497, longitude: 37.5374 };
const MIDDLE = { latitude: 55.7579, longitude: 37.6132 };
const STATION = { latitude: 55.7763, longitude: 37.6553 };
/** More positions than any run takes, so the car never stands still. */
const POSITIONS = 400;

const road = new Polyline(roadRoute([OFFICE, MIDDLE]));
const cars = Array.from({ length: POSITIONS }, (_, i) => road.at((road.length * i) / POSITIONS));
const wire = (point: Point, heading: number | null = null) => ({
  id: null,
  name: null,
  address: null,
  latitude: point.latitude,
  longitude: point.longitude,
  heading,
  number: null,
  eta: null,
  status: null,
  jobStartTime: null,
});
// The server's answers as they arrive, so that each update decodes its own text.
const carTexts = cars.map(({ point, heading }) => JSON.stringify(wire(point, heading)));
const legTexts = cars.map(({ point }) =>
  JSON.stringify(roadRoute([point, MIDDLE]).map((p) => wire(p))),
);
const restText = JSON.stringify(roadRoute([MIDDLE, STATION]).map((p) => wire(p)));

const root = document.getElementById('root')!;
const page = window as unknown as { mapReady: boolean; updates: number };
page.updates = 0;

class WireVehicles extends VehicleRepository {
  override getVehicleLocation(): Promise<LocationDomain> {
    return Promise.resolve(parseLocation(JSON.parse(carTexts[page.updates++ % POSITIONS]!)));
  }
}

class WireRouting extends RoutingRepository {
  override getGeneralRoute(
    _locations: readonly (LocationDomain | undefined)[],
    { cache = true }: { cache?: boolean } = {},
  ): Promise<readonly LatLng[]> {
    const text = cache ? restText : legTexts[(page.updates - 1) % POSITIONS]!;
    const points = parseLocations(JSON.parse(text));
    return Promise.resolve(points.map((p) => new LatLng(p.latitude, p.longitude)));
  }
}

const stopAt = (point: Point, number: number, address: string) =>
  new StopDomain({
    location: new LocationDomain({ ...point, number, address, status: 'ON_MOVE' }),
    duration: 0,
  });

async function mountApp(eta: boolean): Promise<void> {
  await initTranslations({ lng: 'ru', resources: { ru: { minutes: 'мин' } } });
  locator.registerSingleton(MapViewFactory, new MapViewFactory(WebMapView));
  const unused = undefined as never;
  const bloc = new MapBloc(new WireRouting(unused), new WireVehicles(unused));
  createRoot(root).render(
    <BlocProvider bloc={bloc}>
      <MapWidget />
    </BlocProvider>,
  );
  const stops = [
    stopAt(MIDDLE, 2, 'Москва, Тверская ул., 7'),
    stopAt(STATION, 3, 'Москва, Комсомольская пл., 3'),
  ];
  const car = new VehicleDomain({ id: 7, speed: 36 });
  bloc.add(
    eta
      ? MapEvent.onMovedFirst(car, stops[0]!, false)
      : MapEvent.onMoved(car, stops, stops[0]!, false),
  );
  const drawn = eta ? '.qel-map__marker img[src^="blob:"]' : '.leaflet-overlay-pane path';
  while (document.querySelectorAll(drawn).length < (eta ? 1 : 2)) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  page.mapReady = true;
}

function mountFloor(): void {
  const map = L.map(root, { zoomControl: false, attributionControl: false }).setView(
    [OFFICE.latitude, OFFICE.longitude],
    12,
  );
  const icon = L.icon({
    iconUrl: imageAssetForRatio('car.png', devicePixelRatio),
    iconSize: [32, 32],
    iconAnchor: [16, 16],
  });
  const marker = L.marker([OFFICE.latitude, OFFICE.longitude], { icon }).addTo(map);
  const move = () => {
    const { point } = cars[page.updates++ % POSITIONS]!;
    marker.setLatLng([point.latitude, point.longitude]);
    setTimeout(move, 5000);
  };
  move();
  page.mapReady = true;
}

const mode = new URLSearchParams(location.search).get('mode');
if (mode === 'floor') mountFloor();
else void mountApp(mode === 'eta');
