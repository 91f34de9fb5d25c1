// Mounts the flows that add or change a stop of the composed order and change its departure,
// with the app's own address search against a stand-in back end, and records what each flow
// reports to its opener. The system back is wired as in the app.
import { createElement } from 'react';
import { locator } from '../../../src/core/service_locator';
import {
  NavigatorKey,
  type NavigatorState,
  PageRoute,
  withName,
} from '../../../src/core/navigator';
import { LocationDomain } from '../../../src/models/location_domain';
import { StopDomain } from '../../../src/models/stop_domain';
import { installSystemBack } from '../../../src/platform/back_button/back_button';
import {
  GeoLocatorRepository,
  GeoLocatorRepositoryImpl,
} from '../../../src/repositories/geo_locator_repository';
import { LocationsRepository } from '../../../src/repositories/locations_repository';
import { AddIntermediateStopBuilder } from '../../../src/screens/add_intermediate_stop_workflow/add_intermediate_stop_builder';
import { EditAddressContainerBuilder } from '../../../src/screens/new_appeal_workflow/edit_address/edit_address_container_builder';
import { DepartureAddressContainer } from '../../../src/screens/new_appeal_workflow/departure_address/departure_address_container';
import { DEPARTURE_ADDRESS_ROUTE_NAME } from '../../../src/screens/new_appeal_workflow/departure_address/departure_address_builder';
import { signInAndShowApp, untilStored } from '../signed_in_app';

let mounted: NavigatorState | undefined;
const reports: string[] = [];

function navigator(): NavigatorState {
  if (!mounted) throw new Error('call mount() first');
  return mounted;
}

/** A place as the tests name it. */
export interface Place {
  name?: string;
  address?: string;
  latitude: number;
  longitude: number;
}

const said = (what: string, { location, duration }: StopDomain) =>
  reports.push(`${what} ${location.name ?? location.address} ${duration}`);

/** Signs `login` in at `apiUrl`, stores the preferred places and shows an empty first page. */
export async function mount(apiUrl: string, login: string): Promise<void> {
  const app = await signInAndShowApp(apiUrl, login);
  locator.registerSingleton(NavigatorKey, app.navigatorKey);
  const geoLocator = new GeoLocatorRepositoryImpl();
  locator.registerSingleton(GeoLocatorRepository, geoLocator);
  const locations = new LocationsRepository(
    app.client,
    app.database.preferLocationsDao,
    geoLocator,
  );
  await locations.loadPreferLocations();
  await untilStored(() => locations.preferLocations);
  locator.registerSingleton(LocationsRepository, locations);
  installSystemBack(app.navigator);
  mounted = app.navigator;
}

/** The add-stop flow on an unnamed page, for a new stop or for the stop given. */
export function openAddStop(stop?: { place: Place; duration: number }): void {
  const nav = navigator();
  const given =
    stop && new StopDomain({ location: new LocationDomain(stop.place), duration: stop.duration });
  void nav.push(
    AddIntermediateStopBuilder.build({
      stop: given,
      addressSearchPage: EditAddressContainerBuilder.build,
      listener: {
        addedNewStop: (added) => said('added', added),
        editedStop: (edited) => said('edited', edited),
        closeAddIntermediateStop: () => {
          reports.push('close');
          nav.pop();
        },
      },
    }),
  );
}

/** The departure flow on its named page, closed on every report as the confirmation screen does. */
export function openDeparture(
  place: Place,
  duration: number,
  numberOfPassengers: number,
  baggagesAmount: number,
): void {
  const nav = navigator();
  const close = (what: string) => {
    reports.push(what);
    nav.popUntil(withName('/'));
  };
  void nav.push(
    new PageRoute({
      name: DEPARTURE_ADDRESS_ROUTE_NAME,
      builder: () =>
        createElement(DepartureAddressContainer, {
          location: new LocationDomain(place),
          duration,
          numberOfPassengers,
          baggagesAmount,
          waitingTimeEnabled: false,
          listener: {
            tappedDone: (location, ms, passengers, baggage) =>
              close(`done ${location.name ?? location.address} ${ms} ${passengers} ${baggage}`),
            closeDepartureAddress: () => close('close'),
            closeDepartureAddressEditAddress: () => close('close search'),
          },
        }),
    }),
  );
}

/** What the flows have reported so far, in order. */
export function reported(): string[] {
  return [...reports];
}

/** The names of the application navigator's pages, the first at the bottom. */
export function pages(): string[] {
  return navigator().routes.map((route) => route.name ?? '(unnamed)');
}
