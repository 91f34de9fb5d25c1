// Test support for the signed-in screens: the stand-in back end on 127.0.0.1, a user signed in
// through the real session repository, the real order repository over a temporary SQLite file,
// and the singletons the screens look up, registered as start-up registers them. For jsdom test
// files served from the stand-in's app origin, http://127.0.0.1:5173/.
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createStandin, type RecordedRequest, type Standin } from '../../../standin';
import { NavigatorKey, type NavigatorState } from '../../core/navigator';
import { locator } from '../../core/service_locator';
import { Credentials } from '../../models/credentials';
import { NetworkErrorInterceptor } from '../../network/interceptors/network_error_interceptor';
import { AppealRepository } from '../../repositories/appeal_repository';
import { CostCentersRepository } from '../../repositories/cost_centers_repository';
import { ErrorHandlerRepository } from '../../repositories/error_handler_repository';
import { NotificationRepository } from '../../repositories/notification_repository';
import { SessionRepository } from '../../repositories/session_repository';
import { type SessionRig, startSessionRig } from '../../repositories/testing/session_rig';
import { FakeGeolocation } from '../../platform/testing/fake_geolocation';
import { PushMessaging } from '../../platform/push_messaging/push_messaging';
import { type FakeMap, fakeMapViewFactory } from '../../platform/testing/fake_map_view';
import { MapViewFactory } from '../../platform/map/map_view';
import { GeoCodingRepository } from '../../repositories/geo_coding_repository';
import {
  GeoLocatorRepository,
  GeoLocatorRepositoryImpl,
} from '../../repositories/geo_locator_repository';
import { LocationsRepository } from '../../repositories/locations_repository';
import { RoutingRepository } from '../../repositories/routing_repository';
import { VehicleRepository } from '../../repositories/vehicle_repository';
import { VehicleRequirementRepository } from '../../repositories/vehicle_requirement_repository';
import { loadRussianTexts, renderNavigator } from './navigator';
import { ErrorAlertDialogs } from '../error_alert_dialogs';
import { PushBannerOverlay } from '../push_banner_overlay';

export const APPEALS_PATH = '/api/taxi/v1/appeals';

/** A push service that delivers nothing, for the screens that listen to one. */
class SilentPushMessaging extends PushMessaging {
  readonly onMessage = NEVER;
  readonly onMessageOpenedApp = NEVER;
  onBackgroundMessage(): void {}
  getInitialMessage() {
    return Promise.resolve(undefined);
  }
  getToken() {
    return Promise.resolve(undefined);
  }
  requestPermission() {
    return Promise.resolve('denied' as const);
  }
}

export interface SignedInRig {
  readonly standin: Standin;
  readonly session: SessionRig;
  readonly appeals: AppealRepository;
  readonly navigatorKey: NavigatorKey;
  readonly interceptor: NetworkErrorInterceptor;
  /** The device's location service behind the registered `GeoLocatorRepository`. */
  readonly geolocation: FakeGeolocation;
  readonly locations: LocationsRepository;
  /** The maps that screens have shown, the latest last. */
  readonly maps: FakeMap[];
  /** Back to the seeded server, an empty local mirror and the user signed in afresh. */
  reset(): Promise<void>;
  /** Calls the stand-in's control API. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** The requests the stand-in has received for this method and path. */
  requests(method: string, path: string): Promise<RecordedRequest[]>;
  /** The next `times` requests of this method and path fail with `status`. */
  failNext(method: string, path: string, times?: number, status?: number): Promise<void>;
  dispose(): Promise<void>;
}

/** Starts the stand-in and signs `login` in; nothing of the user's orders is stored yet. */
export async function startSignedInRig(login = 'ivanov'): Promise<SignedInRig> {
  await loadRussianTexts();
  const standin = await createStandin({ transportPort: 0, identityPort: 0, clock: 'virtual' });
  const session = await startSessionRig({ apiUrl: standin.apiUrl });
  const signIn = () => session.sessions.login(new Credentials('taxi', login, `${login}-pass`));
  await signIn();
  const appeals = new AppealRepository(session.client, session.database.bidsDao);
  const navigatorKey = new NavigatorKey();
  const interceptor = new NetworkErrorInterceptor();
  locator.reset();
  locator.registerSingleton(NetworkErrorInterceptor, interceptor);
  locator.registerSingleton(NavigatorKey, navigatorKey);
  locator.registerSingleton(
    ErrorHandlerRepository,
    new ErrorHandlerRepository(navigatorKey, new ErrorAlertDialogs()),
  );
  locator.registerSingleton(
    NotificationRepository,
    new NotificationRepository(navigatorKey, new PushBannerOverlay()),
  );
  locator.registerSingleton(SessionRepository, session.sessions);
  locator.registerSingleton(AppealRepository, appeals);
  const geolocation = new FakeGeolocation();
  const geoLocator = new GeoLocatorRepositoryImpl(geolocation);
  locator.registerSingleton(GeoLocatorRepository, geoLocator);
  locator.registerSingleton(
    GeoCodingRepository,
    new GeoCodingRepository(session.client, session.preferences),
  );
  const locations = new LocationsRepository(
    session.client,
    session.database.preferLocationsDao,
    geoLocator,
  );
  locator.registerSingleton(LocationsRepository, locations);
  locator.registerSingleton(PushMessaging, new SilentPushMessaging());
  locator.registerSingleton(RoutingRepository, new RoutingRepository(session.client));
  locator.registerSingleton(VehicleRepository, new VehicleRepository(session.client));
  const { factory, maps } = fakeMapViewFactory();
  locator.registerSingleton(MapViewFactory, factory);
  // What the confirmation screen looks up.
  const { client, database } = session;
  locator.registerSingleton(CostCentersRepository, new CostCentersRepository(client));
  locator.registerSingleton(
    VehicleRequirementRepository,
    new VehicleRequirementRepository(client, database.preferVehicleRequirementsDao),
  );

  const control = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${standin.controlUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`control ${path}: ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  return {
    standin,
    session,
    appeals,
    navigatorKey,
    interceptor,
    geolocation,
    locations,
    maps,
    async reset() {
      await standin.reset();
      await session.database.bidsDao.replaceAppeal([]);
      await signIn();
    },
    control,
    async requests(method, path) {
      const query = new URLSearchParams({ method, path });
      const res = await fetch(`${standin.controlUrl}requests?${query.toString()}`);
      return (await res.json()) as RecordedRequest[];
    },
    async failNext(method, path, times = 1, status = 500) {
      await control('fail', { method, path, times, status });
    },
    async dispose() {
      locator.reset();
      await session.dispose();
      await standin.close();
    },
  };
}

export interface SignedInTestBed {
  readonly rig: SignedInRig;
  /** The application's navigator, mounted afresh for the running test. */
  readonly navigator: NavigatorState;
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is only ready inside a test`);
  return value;
}

/**
 * Registers the hooks of a test file that works against the rig: started once for the file, back
 * to its seeded state before each test, disposed at the end. With `home`, each test also has the
 * application's navigator mounted with `home` as its root route, and unmounted after it.
 */
export function setUpSignedInRig(options: { home?: () => ReactNode } = {}): SignedInTestBed {
  let rig: SignedInRig | undefined;
  let navigator: NavigatorState | undefined;
  beforeAll(async () => {
    rig = await startSignedInRig();
  });
  afterAll(() => rig?.dispose());
  beforeEach(async () => {
    const started = ready(rig, 'the rig');
    await started.reset();
    if (options.home !== undefined) {
      ({ navigator } = renderNavigator(started.navigatorKey, options.home));
    }
  });
  if (options.home !== undefined) afterEach(cleanup);
  return {
    get rig() {
      return ready(rig, 'the rig');
    },
    get navigator() {
      return ready(navigator, 'the navigator');
    },
  };
}
