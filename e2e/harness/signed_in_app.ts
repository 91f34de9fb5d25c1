// What the harness modules that mount the order pages share: a user signed in against a stand-in
// back end through the app's own session repository, and the application's navigator shown
// with an empty first page.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorKey, type NavigatorState, PageRoute } from '../../src/core/navigator';
import { locator } from '../../src/core/service_locator';
import { Credentials } from '../../src/models/credentials';
import {
  NetworkClient,
  NetworkClientRefreshToken,
} from '../../src/network/common/base_network_client';
import { PreferencesStore } from '../../src/platform/preferences/preferences_store';
import { BlitzRepository } from '../../src/repositories/blitz_repository';
import {
  SessionRepository,
  wireSessionRepository,
} from '../../src/repositories/session_repository';
import { AppDatabase } from '../../src/storages/db/app_database';
import { WebSqlDriver } from '../../src/storages/db/web_sql_driver';
import { SecureStorageImpl } from '../../src/storages/secure_storage_impl';
import { AppStreamImpl } from '../../src/streams/app_stream';
import { buildAppTheme } from '../../src/theme/app_theme';
import { initTranslations } from '../../src/utils/qel_string';

export interface SignedInApp {
  readonly client: NetworkClient;
  readonly preferences: PreferencesStore;
  readonly database: AppDatabase;
  readonly navigatorKey: NavigatorKey;
  readonly navigator: NavigatorState;
}

/** Signs `login` in at `apiUrl` and shows the navigator with a first page saying "Заказ". */
export async function signInAndShowApp(apiUrl: string, login: string): Promise<SignedInApp> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await initTranslations({ lng: 'ru' });
  const preferences = await new PreferencesStore().load();
  const client = new NetworkClient(apiUrl, [], { preferences });
  const refreshClient = new NetworkClientRefreshToken(apiUrl, [], { preferences });
  const secureStorage = new SecureStorageImpl();
  const database = new AppDatabase(new WebSqlDriver());
  const sessions = wireSessionRepository({
    client,
    refreshClient,
    sessionInfosDao: database.sessionInfosDao,
    userData: database,
    secureStorage,
    preferences,
    appStream: new AppStreamImpl(),
    blitzRepository: new BlitzRepository(client, secureStorage),
  });
  await sessions.login(new Credentials('taxi', login, `${login}-pass`));
  locator.registerSingleton(SessionRepository, sessions);

  const navigatorKey = new NavigatorKey();
  const theme = buildAppTheme();
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  flushSync(() =>
    createRoot(container).render(
      createElement(
        IonApp,
        { className: theme.className, style: theme.variables },
        createElement(Navigator, {
          navigatorKey,
          initialRoute: () =>
            new PageRoute({ name: '/', builder: () => createElement('p', null, 'Заказ') }),
        }),
      ),
    ),
  );
  const navigator = navigatorKey.currentState;
  if (!navigator) throw new Error('the navigator did not attach');
  return { client, preferences, database, navigatorKey, navigator };
}

/** Waits until a list written to the local database behind a load can be read back. */
export async function untilStored<T>(read: () => Promise<readonly T[]>): Promise<void> {
  while ((await read()).length === 0) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
