// The two pages that the map benchmark pans: "?mode=app" is the main map as the main screen
// shows it (pin, title, buttons, the preferred places as markers with titles), "?mode=floor" a
// bare Leaflet map with the same markers. Built only by the benchmark.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createRoot } from 'react-dom/client';
import { PREFERRED_PLACES } from '../../standin/seed';
import { imageAssetForRatio } from '../../src/commons/assets';
import { BlocProvider } from '../../src/core/bloc_react';
import { locator } from '../../src/core/service_locator';
import { LocationDomain } from '../../src/models/location_domain';
import { FakeGeolocation } from '../../src/platform/testing/fake_geolocation';
import { MapViewFactory } from '../../src/platform/map/map_view';
import { WebMapView } from '../../src/platform/map/web_map_view';
import { ErrorHandlerRepository } from '../../src/repositories/error_handler_repository';
import { GeoCodingRepository } from '../../src/repositories/geo_coding_repository';
import {
  GeoLocatorRepository,
  GeoLocatorRepositoryImpl,
} from '../../src/repositories/geo_locator_repository';
import { LocationsRepository } from '../../src/repositories/locations_repository';
import { MapBloc } from '../../src/screens/new_appeal_workflow/main/map/map_bloc';
import { MapWidget } from '../../src/screens/new_appeal_workflow/main/map/map_widget';
import { setupIonicReact } from '@ionic/react';
import '../../src/theme/app_theme';
import { initTranslations } from '../../src/utils/qel_string';
import type { LatLng } from '../../src/utils/lat_lng';

const places = PREFERRED_PLACES.map(
  ({ id, name, address, latitude, longitude }) =>
    new LocationDomain({
      id: id ?? undefined,
      name: name ?? undefined,
      address: address ?? undefined,
      latitude,
      longitude,
    }),
);
const OFFICE = places[0]!;
const ZOOM = 15;
const root = document.getElementById('root')!;
const ready = () => ((window as unknown as { mapReady: boolean }).mapReady = true);

/** The server and the local store, answered at once from the seeded places. */
class SeededLocations extends LocationsRepository {
  override get preferLocations(): Promise<LocationDomain[]> {
    return Promise.resolve(places);
  }
}

class SeededGeoCoding extends GeoCodingRepository {
  override getAddress(_point: LatLng): Promise<LocationDomain[]> {
    return Promise.resolve([OFFICE]);
  }

  override get lastLocation(): LocationDomain | undefined {
    return OFFICE;
  }

  override saveLastLocation(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

async function mountApp(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await initTranslations({
    lng: 'ru',
    resources: { ru: { departureAddressColon: 'Адрес подачи:', edit: 'Изменить' } },
  });
  const geolocation = new FakeGeolocation();
  geolocation.position = { ...geolocation.position, ...OFFICE };
  const geoLocator = new GeoLocatorRepositoryImpl(geolocation);
  const unused = undefined as never;
  const locations = new SeededLocations(unused, unused, geoLocator);
  locator.registerSingleton(MapViewFactory, new MapViewFactory(WebMapView));
  locator.registerSingleton(GeoLocatorRepository, geoLocator);
  locator.registerSingleton(LocationsRepository, locations);
  // The location buttons look it up when drawn; nothing here taps them.
  locator.registerSingleton(ErrorHandlerRepository, unused);
  const bloc = new MapBloc(geoLocator, new SeededGeoCoding(unused, unused), locations);
  createRoot(root).render(
    <BlocProvider bloc={bloc}>
      <MapWidget showTitle insets={80} />
    </BlocProvider>,
  );
  // The map tells how many places it holds once it has drawn those of them in view.
  while (
    document.querySelector<HTMLElement>('.qel-map')?.dataset.markers !== String(places.length)
  ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  ready();
}

function mountFloor(): void {
  const map = L.map(root, { zoomControl: false, attributionControl: false }).setView(
    [OFFICE.latitude, OFFICE.longitude],
    ZOOM,
  );
  const icon = L.icon({
    iconUrl: imageAssetForRatio('pin_gray.png', devicePixelRatio),
    iconSize: [24, 36],
    iconAnchor: [12, 36],
  });
  for (const place of places) L.marker([place.latitude, place.longitude], { icon }).addTo(map);
  ready();
}

if (new URLSearchParams(location.search).get('mode') === 'floor') mountFloor();
else void mountApp();
