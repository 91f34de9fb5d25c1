// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Config, Flavor } from './config';
import { locator } from './core/service_locator';
import { setupLocator } from './locator';
import { NetworkClient, NetworkClientRefreshToken } from './network/common/base_network_client';
import { PreferencesStore } from './platform/preferences/preferences_store';
import { AppDatabase } from './storages/db/app_database';
import { NodeSqlDriver } from './storages/db/node_sql_driver';
import { tempFolder } from './storages/testing/database_files';

let folder: ReturnType<typeof tempFolder>;

beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  folder = tempFolder();
  Config.flavor = Flavor.DEVELOPMENT;
});
afterEach(async () => {
  await locator.get(AppDatabase).close();
  locator.reset();
  folder.dispose();
});

it('registers every service once, in start-up order', async () => {
  await setupLocator({ sqlDriver: new NodeSqlDriver(folder.file()) });
  expect(locator.tokens.map((token) => token.name)).toEqual([
    'PreferencesStore',
    'NetworkErrorInterceptor',
    'NetworkClient',
    'NetworkClientRefreshToken',
    'AppDatabase',
    'NavigatorKey',
    'ErrorHandlerRepository',
    'NotificationRepository',
    'MutableSecureStorage',
    'AppStream',
    'GeoLocatorRepository',
    'BlitzRepository',
    'BlitzInitRepository',
    'SessionRepository',
    'CostCentersRepository',
    'GeoCodingRepository',
    'LocationsRepository',
    'AppealRepository',
    'VehicleRequirementRepository',
    'VehicleRepository',
    'RoutingRepository',
    'ContactsRepository',
    'FMCRepository',
    'AppVersionRepository',
    'PushMessaging',
    'OrderOpener',
    'MapViewFactory',
  ]);
});

it('starts both clients on the server chosen at run time', async () => {
  const chosen = 'http://127.0.0.1:7009/api/taxi/v1/';
  await (await new PreferencesStore().load()).setString('baseURL', chosen);
  await setupLocator({ sqlDriver: new NodeSqlDriver(folder.file()) });
  expect(locator.get(NetworkClient).baseUrl).toBe(chosen);
  expect(locator.get(NetworkClientRefreshToken).baseUrl).toBe(chosen);
});

it('gives each service as its own token, the same one on every lookup', async () => {
  await setupLocator({ sqlDriver: new NodeSqlDriver(folder.file()) });
  for (const token of locator.tokens) {
    const service = locator.get(token);
    expect(service, token.name).toBeInstanceOf(token);
    expect(locator.get(token), token.name).toBe(service);
  }
});
