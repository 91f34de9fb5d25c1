// Mounts the sign-in screen with the app's own repositories against a stand-in back end, so that
// browser tests sign in through the identity provider's page in the real frame.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorKey, PageRoute } from '../../../src/core/navigator';
import { locator } from '../../../src/core/service_locator';
import {
  NetworkClient,
  NetworkClientRefreshToken,
} from '../../../src/network/common/base_network_client';
import { PreferencesStore } from '../../../src/platform/preferences/preferences_store';
import { AppVersionRepository } from '../../../src/repositories/app_version_repository';
import { BlitzInitRepository } from '../../../src/repositories/blitz_init_repository';
import { BlitzRepository } from '../../../src/repositories/blitz_repository';
import { ErrorHandlerRepository } from '../../../src/repositories/error_handler_repository';
import {
  SessionRepository,
  wireSessionRepository,
} from '../../../src/repositories/session_repository';
import { LoginBuilder } from '../../../src/screens/app_workflow/login/login_builder';
import { AppDatabase } from '../../../src/storages/db/app_database';
import { WebSqlDriver } from '../../../src/storages/db/web_sql_driver';
import { SecureStorageImpl } from '../../../src/storages/secure_storage_impl';
import { AppStreamImpl } from '../../../src/streams/app_stream';
import { initTranslations } from '../../../src/utils/qel_string';
import { ErrorAlertDialogs } from '../../../src/commons/error_alert_dialogs';

const statuses: string[] = [];
let secureStorage: SecureStorageImpl | undefined;

/** The sign-in screen over the whole page, talking to the transport service at `apiUrl`. */
export async function mount(apiUrl: string): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await initTranslations({ lng: 'ru' });
  const preferences = await new PreferencesStore().load();
  const client = new NetworkClient(apiUrl, [], { preferences });
  const refreshClient = new NetworkClientRefreshToken(apiUrl, [], { preferences });
  const storage = (secureStorage = new SecureStorageImpl());
  const appStream = new AppStreamImpl();
  appStream.stream.subscribe((status) => statuses.push(String(status)));
  const navigatorKey = new NavigatorKey();
  const blitz = new BlitzRepository(client, storage);
  const database = new AppDatabase(new WebSqlDriver());
  const sessions = wireSessionRepository({
    client,
    refreshClient,
    sessionInfosDao: database.sessionInfosDao,
    userData: database,
    secureStorage: storage,
    preferences,
    appStream,
    blitzRepository: blitz,
  });
  locator.registerSingleton(NavigatorKey, navigatorKey);
  locator.registerSingleton(NetworkClient, client);
  locator.registerSingleton(SessionRepository, sessions);
  locator.registerSingleton(BlitzInitRepository, new BlitzInitRepository(client));
  locator.registerSingleton(BlitzRepository, blitz);
  locator.registerSingleton(AppVersionRepository, new AppVersionRepository(client));
  locator.registerSingleton(
    ErrorHandlerRepository,
    new ErrorHandlerRepository(navigatorKey, new ErrorAlertDialogs()),
  );

  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  flushSync(() =>
    createRoot(container).render(
      createElement(Navigator, {
        navigatorKey,
        initialRoute: () => new PageRoute({ name: '/', builder: () => LoginBuilder.build() }),
      }),
    ),
  );
}

/** The app statuses pushed so far. */
export function appStatuses(): string[] {
  return [...statuses];
}

/** The client id stored by a completed sign-in. */
export async function storedClientId(): Promise<string | undefined> {
  return secureStorage?.blitzClientId;
}
