// Test support for the signed-in screens: the stand-in back end on 127.0.0.1, every service
// registered by start-up's own `setupLocator` against it over a temporary SQLite file, and a user
// signed in through the real session repository. For jsdom test files served from the
// stand-in's app origin, http://127.0.0.1:5173/.
import { cleanup } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installFakeResizeObserver } from './fake_resize_observer';
import { createStandin, type RecordedRequest, type Standin } from '../../../standin';
import { NavigatorKey, type NavigatorState } from '../../core/navigator';
import { locator } from '../../core/service_locator';
import { setupLocator } from '../../locator';
import type { LogLevel } from '../../core/log';
import { Credentials } from '../../models/credentials';
import { NetworkClient } from '../../network/common/base_network_client';
import { NetworkErrorInterceptor } from '../../network/interceptors/network_error_interceptor';
import { KeptLines } from '../../network/testing/network_kit';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { PushMessaging } from '../../platform/push_messaging/push_messaging';
import { FakeGeolocation } from '../../platform/testing/fake_geolocation';
import { type FakeMap, fakeMapViewFactory } from '../../platform/testing/fake_map_view';
import { AppealRepository } from '../../repositories/appeal_repository';
import { LocationsRepository } from '../../repositories/locations_repository';
import { SessionRepository } from '../../repositories/session_repository';
import { AppDatabase } from '../../storages/db/app_database';
import { NodeSqlDriver } from '../../storages/db/node_sql_driver';
import { PreferencesKeys } from '../../storages/preferences_keys';
import { tempFolder } from '../../storages/testing/database_files';
import type { AppStatus } from '../../streams/app_status';
import { AppStream } from '../../streams/app_stream';
import { loadRussianTexts, renderNavigator } from './navigator';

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

/** The signed-in user's session and where it is kept, as start-up registered them. */
export interface SignedInSession {
  readonly client: NetworkClient;
  readonly database: AppDatabase;
  readonly preferences: PreferencesStore;
  readonly sessions: SessionRepository;
  /** Lines of the levels W and E. */
  readonly errors: KeptLines;
  /** Every status pushed since the rig started. */
  readonly statuses: AppStatus[];
}

export interface SignedInRig {
  readonly standin: Standin;
  readonly session: SignedInSession;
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

/**
 * Starts the stand-in, registers the services as start-up does against it, with the platform
 * parts this machine lacks given as fakes, and signs `login` in; nothing of the user's orders is
 * stored yet.
 */
export async function startSignedInRig(login = 'ivanov'): Promise<SignedInRig> {
  await loadRussianTexts();
  const standin = await createStandin({ transportPort: 0, identityPort: 0, clock: 'virtual' });
  // The development build's print of its traffic.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  const stored = await new PreferencesStore().load();
  await stored.setString(PreferencesKeys.baseUrl, standin.apiUrl);
  const folder = tempFolder();
  const geolocation = new FakeGeolocation();
  const { factory, maps } = fakeMapViewFactory();
  locator.reset();
  await setupLocator({
    sqlDriver: new NodeSqlDriver(folder.file()),
    pushMessaging: new SilentPushMessaging(),
    geolocation,
    mapViewFactory: factory,
  });
  const sessions = locator.get(SessionRepository);
  const database = locator.get(AppDatabase);
  const errors = new KeptLines(new Set<LogLevel>(['W', 'E']));
  const statuses: AppStatus[] = [];
  const watched = locator.get(AppStream).stream.subscribe((status) => statuses.push(status));
  const session: SignedInSession = {
    client: locator.get(NetworkClient),
    database,
    preferences: locator.get(PreferencesStore),
    sessions,
    errors,
    statuses,
  };
  const signIn = () => sessions.login(new Credentials('taxi', login, `${login}-pass`));
  await signIn();
  const appeals = locator.get(AppealRepository);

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
    navigatorKey: locator.get(NavigatorKey),
    interceptor: locator.get(NetworkErrorInterceptor),
    geolocation,
    locations: locator.get(LocationsRepository),
    maps,
    async reset() {
      await standin.reset();
      await database.bidsDao.replaceAppeal([]);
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
      watched.unsubscribe();
      errors.uproot();
      await database.close();
      locator.reset();
      folder.dispose();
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
    // The order screen's sheet watches its header's size.
    installFakeResizeObserver();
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
