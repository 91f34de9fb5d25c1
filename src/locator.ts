import { ErrorAlertDialogs } from './commons/error_alert_dialogs';
import { OrderOpener } from './commons/order_opener';
import { PushBannerOverlay } from './commons/push_banner_overlay';
import { Config } from './config';
import { NavigatorKey } from './core/navigator';
import { locator } from './core/service_locator';
import { NetworkClient, NetworkClientRefreshToken } from './network/common/base_network_client';
import { DebugLogInterceptor } from './network/interceptors/debug_log_interceptor';
import { NetworkErrorInterceptor } from './network/interceptors/network_error_interceptor';
import type { GeolocationPlatform } from './platform/geolocation/geolocation';
import { MapViewFactory } from './platform/map/map_view';
import { WebMapView } from './platform/map/web_map_view';
import { PreferencesStore } from './platform/preferences/preferences_store';
import { defaultPushMessaging, PushMessaging } from './platform/push_messaging/push_messaging';
import { AppVersionRepository } from './repositories/app_version_repository';
import { AppealRepository } from './repositories/appeal_repository';
import { BlitzInitRepository } from './repositories/blitz_init_repository';
import { BlitzRepository } from './repositories/blitz_repository';
import { ContactsRepository } from './repositories/contacts_repository';
import { CostCentersRepository } from './repositories/cost_centers_repository';
import { ErrorHandlerRepository } from './repositories/error_handler_repository';
import { FMCRepository } from './repositories/fmc_repository';
import { GeoCodingRepository } from './repositories/geo_coding_repository';
import {
  GeoLocatorRepository,
  GeoLocatorRepositoryImpl,
} from './repositories/geo_locator_repository';
import { LocationsRepository } from './repositories/locations_repository';
import { NotificationRepository } from './repositories/notification_repository';
import { RouteCache, RoutingRepository } from './repositories/routing_repository';
import { SessionRepository, wireSessionRepository } from './repositories/session_repository';
import { VehicleRepository } from './repositories/vehicle_repository';
import { VehicleRequirementRepository } from './repositories/vehicle_requirement_repository';
import { AppDatabase } from './storages/db/app_database';
import type { SqlDriver } from './storages/db/sql_driver';
import { WebSqlDriver } from './storages/db/web_sql_driver';
import { PreferencesKeys } from './storages/preferences_keys';
import { SecureStorageImpl } from './storages/secure_storage_impl';
import { MutableSecureStorage } from './storages/token_storage';
import { AppStream, AppStreamImpl } from './streams/app_stream';

/** The platform behind the long-lived services; each part is the platform's own unless given. */
export interface LocatorPlatform {
  /** The connection to the database file "db.sqlite". */
  readonly sqlDriver?: SqlDriver;
  readonly pushMessaging?: PushMessaging;
  /** The device's location service. */
  readonly geolocation?: GeolocationPlatform;
  /** What draws the maps. */
  readonly mapViewFactory?: MapViewFactory;
}

/**
 * Registers every long-lived service, once, in the order that start-up relies on. Only the
 * preferences (read before anything else) and the database (whose file opens now, while the
 * rest starts) are made here; every other service is made on its first lookup.
 */
export async function setupLocator(platform: LocatorPlatform = {}): Promise<void> {
  const preferences = await new PreferencesStore().load();
  locator.registerSingleton(PreferencesStore, preferences);

  locator.registerLazySingleton(NetworkErrorInterceptor, () => new NetworkErrorInterceptor());
  locator.registerLazySingleton(
    NetworkClient,
    () =>
      new NetworkClient(Config.baseUrl, [
        locator.get(NetworkErrorInterceptor),
        new DebugLogInterceptor({ requestBody: true }),
      ]),
  );
  locator.registerLazySingleton(
    NetworkClientRefreshToken,
    () =>
      new NetworkClientRefreshToken(Config.baseUrl, [
        locator.get(NetworkErrorInterceptor),
        new DebugLogInterceptor({ requestBody: false }),
      ]),
  );

  // The web build's file pool is the application-support folder: the file is "db.sqlite" in it.
  const database = new AppDatabase(platform.sqlDriver ?? new WebSqlDriver());
  // The session read at start-up is the first to need the file.
  database.prepare();
  locator.registerSingleton(AppDatabase, database);
  locator.registerLazySingleton(NavigatorKey, () => new NavigatorKey());
  locator.registerLazySingleton(
    ErrorHandlerRepository,
    () => new ErrorHandlerRepository(locator.get(NavigatorKey), new ErrorAlertDialogs()),
  );
  locator.registerLazySingleton(
    NotificationRepository,
    () => new NotificationRepository(locator.get(NavigatorKey), new PushBannerOverlay()),
  );
  locator.registerLazySingleton(MutableSecureStorage, () => new SecureStorageImpl());
  // The session writes the stream that everyone else only reads.
  let appStream: AppStreamImpl | undefined;
  const mutableAppStream = () => (appStream ??= new AppStreamImpl());
  locator.registerLazySingleton(AppStream, mutableAppStream);
  locator.registerLazySingleton(
    GeoLocatorRepository,
    () => new GeoLocatorRepositoryImpl(platform.geolocation),
  );
  const client = () => locator.get(NetworkClient);
  locator.registerLazySingleton(
    BlitzRepository,
    () => new BlitzRepository(client(), locator.get(MutableSecureStorage)),
  );
  locator.registerLazySingleton(BlitzInitRepository, () => new BlitzInitRepository(client()));

  locator.registerLazySingleton(SessionRepository, () =>
    wireSessionRepository({
      client: client(),
      refreshClient: locator.get(NetworkClientRefreshToken),
      sessionInfosDao: database.sessionInfosDao,
      userData: database,
      secureStorage: locator.get(MutableSecureStorage),
      preferences,
      appStream: mutableAppStream(),
      blitzRepository: locator.get(BlitzRepository),
    }),
  );

  locator.registerLazySingleton(CostCentersRepository, () => new CostCentersRepository(client()));
  locator.registerLazySingleton(
    GeoCodingRepository,
    () => new GeoCodingRepository(client(), preferences),
  );
  locator.registerLazySingleton(
    LocationsRepository,
    () =>
      new LocationsRepository(
        client(),
        database.preferLocationsDao,
        locator.get(GeoLocatorRepository),
      ),
  );
  locator.registerLazySingleton(
    AppealRepository,
    () => new AppealRepository(client(), database.bidsDao),
  );
  locator.registerLazySingleton(
    VehicleRequirementRepository,
    () => new VehicleRequirementRepository(client(), database.preferVehicleRequirementsDao),
  );
  locator.registerLazySingleton(VehicleRepository, () => new VehicleRepository(client()));
  locator.registerLazySingleton(
    RoutingRepository,
    () => new RoutingRepository(client(), new RouteCache()),
  );
  locator.registerLazySingleton(
    ContactsRepository,
    () => new ContactsRepository(preferences, PreferencesKeys.lastContacts),
  );
  locator.registerLazySingleton(FMCRepository, () => new FMCRepository(client()));
  locator.registerLazySingleton(AppVersionRepository, () => new AppVersionRepository(client()));

  locator.registerLazySingleton(
    PushMessaging,
    () => platform.pushMessaging ?? defaultPushMessaging(),
  );
  // The order workflow loads with the signed-in screens, not with start-up.
  locator.registerLazySingleton(
    OrderOpener,
    () =>
      new OrderOpener(async (appeal) =>
        (await import('./screens/bid_workflow')).openUnownedBid(locator.get(NavigatorKey), appeal),
      ),
  );
  locator.registerLazySingleton(
    MapViewFactory,
    () => platform.mapViewFactory ?? new MapViewFactory(WebMapView),
  );
}
