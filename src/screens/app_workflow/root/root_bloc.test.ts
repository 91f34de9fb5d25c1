// @vitest-environment jsdom
// The root decision over the app's real services as start-up wires them, against the stand-in
// back end over HTTP, with the database in a SQLite file and the secure storage over IndexedDB.
import { IDBFactory } from 'fake-indexeddb';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type RecordedRequest, type Standin } from '../../../../standin';
import { Config, Flavor } from '../../../config';
import { NavigatorKey, NavigatorState, PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { setupLocator } from '../../../locator';
import { Log } from '../../../core/log';
import { Credentials } from '../../../models/credentials';
import { KeptLines } from '../../../network/testing/network_kit';
import { PreferencesStore } from '../../../platform/preferences/preferences_store';
import {
  PushMessaging,
  RemoteMessage,
  type BackgroundMessageHandler,
} from '../../../platform/push_messaging/push_messaging';
import { rootBlocLookup } from '../../../qel_app';
import { AppVersionRepository } from '../../../repositories/app_version_repository';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import { SessionRepository } from '../../../repositories/session_repository';
import { AppDatabase } from '../../../storages/db/app_database';
import { NodeSqlDriver } from '../../../storages/db/node_sql_driver';
import { tempFolder } from '../../../storages/testing/database_files';
import { pushAppealId, RootBloc } from './root_bloc';
import {
  AuthRootState,
  CheckingVersionRootState,
  NoAuthRootState,
  type RootState,
} from './root_bloc';

/** The push service as the root sees it; the test sends the messages. */
class TestPushMessaging extends PushMessaging {
  readonly foreground = new Subject<RemoteMessage>();
  readonly opened = new Subject<RemoteMessage>();
  readonly onMessage = this.foreground.asObservable();
  readonly onMessageOpenedApp = this.opened.asObservable();
  initialMessage: RemoteMessage | undefined;
  background: BackgroundMessageHandler | undefined;

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }
  getInitialMessage() {
    return Promise.resolve(this.initialMessage);
  }
  getToken() {
    return Promise.resolve('device-token-1');
  }
  requestPermission() {
    return Promise.resolve('authorized' as const);
  }
}

/** What the main screen's bloc is asked to do. */
class MainScreenCalls {
  readonly calls: unknown[][] = [];
  showBidAlert(...args: unknown[]): void {
    this.calls.push(['showBidAlert', ...args]);
  }
  openBidIfExist(...args: unknown[]): void {
    this.calls.push(['openBidIfExist', ...args]);
  }
}

const message = (appealId: unknown, title = 'Заказ 1005') =>
  new RemoteMessage(
    'm-1',
    { appealId, cancellationReason: 'DISPATCHER_CANCELLATION' },
    { title, body: 'Заказ отменён' },
  );

let standin: Standin;
let folder: ReturnType<typeof tempFolder>;
let push: TestPushMessaging;
let errors: KeptLines;
let infos: KeptLines;
let bloc: RootBloc | undefined;
const preloadTimeoutMs = RootBloc.preloadTimeoutMs;

beforeAll(async () => {
  standin = await createStandin({
    transportPort: 0,
    identityPort: 0,
    appOrigins: [location.origin],
  });
});
afterAll(() => standin.close());

beforeEach(async () => {
  // The development build's traffic print.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await standin.reset();
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  folder = tempFolder();
  push = new TestPushMessaging();
  errors = new KeptLines(new Set(['E']));
  infos = new KeptLines(new Set(['I']));
  Config.flavor = Flavor.DEVELOPMENT;
  const preferences = await new PreferencesStore().load();
  await preferences.setString('baseURL', standin.apiUrl);
});
afterEach(async () => {
  vi.restoreAllMocks();
  RootBloc.preloadTimeoutMs = preloadTimeoutMs;
  await stop();
  errors.uproot();
  infos.uproot();
  folder.dispose();
});

async function stop(): Promise<void> {
  await bloc?.close();
  bloc = undefined;
  if (locator.isRegistered(AppDatabase)) await locator.get(AppDatabase).close();
  locator.reset();
}

/** Starts the app, as a phone starts it anew: everything stored so far is kept. */
async function start(): Promise<{ navigator: NavigatorState; states: RootState[] }> {
  await stop();
  await setupLocator({ sqlDriver: new NodeSqlDriver(folder.file()), pushMessaging: push });
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: '/', builder: () => null }),
  });
  locator.get(NavigatorKey).attach(navigator);
  const states: RootState[] = [];
  bloc = rootBlocLookup()();
  bloc.stream.subscribe((state) => states.push(state));
  return { navigator, states };
}

/** The requests to the REST API, oldest first, from the given position of the log on. */
async function requests(since = 0): Promise<string[]> {
  const res = await fetch(`${standin.controlUrl}requests`);
  const list = (await res.json()) as RecordedRequest[];
  return list
    .filter((r) => r.path.startsWith('/api/'))
    .map((r) => `${r.method} ${r.path.replace('/api/taxi/v1/', '')}`)
    .slice(since);
}

async function control(path: string, body: unknown, method = 'POST'): Promise<void> {
  const res = await fetch(`${standin.controlUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

async function stateIs(type: abstract new () => RootState): Promise<void> {
  await vi.waitFor(() => expect(bloc?.state).toBeInstanceOf(type), { timeout: 5000 });
}

const PRELOADS = ['GET appeals', 'GET locations', 'GET vehicles/requirements'];

/** Signs in with a password, and gives the position in the request log after the preparation. */
async function signIn(): Promise<number> {
  await locator.get(SessionRepository).login(new Credentials('taxi', 'ivanov', 'ivanov-pass'));
  await stateIs(AuthRootState);
  await vi.waitFor(async () => expect((await requests()).at(-1)).toBe('POST pushtoken'));
  return (await requests()).length;
}

describe('the root decision', () => {
  it('shows the sign-in without asking the server; a sign-in then skips the version check', async () => {
    const { states } = await start();
    await stateIs(NoAuthRootState);
    expect(await requests()).toEqual([]);

    await signIn();
    const sent = await requests();
    expect(sent[0]).toBe('POST session');
    expect(sent.slice(1, 4).sort()).toEqual(PRELOADS);
    expect(sent.slice(4)).toEqual(['POST pushtoken']);
    expect(states.map((state) => state.constructor.name)).toEqual([
      'NoAuthRootState',
      'AuthRootState',
    ]);
    expect(infos.lines).toContain('Push Messaging token: ******');
    expect(infos.lines).toContain('initialMessage: null');
  });

  it('resumes a stored session after the version check, and signs out to the sign-in', async () => {
    await start();
    await stateIs(NoAuthRootState);
    const mark = await signIn();

    await start();
    await stateIs(AuthRootState);
    await vi.waitFor(async () => expect((await requests()).at(-1)).toBe('POST pushtoken'));
    const sent = await requests(mark);
    expect(sent[0]).toBe('GET version');
    expect(sent.slice(1, 4).sort()).toEqual(PRELOADS);
    expect(sent.slice(4)).toEqual(['POST pushtoken']);

    await locator.get(SessionRepository).logout();
    await stateIs(NoAuthRootState);
  });

  it.each([
    ['a newer server version shows the update dialog', '1.9.0.0', 'showNeedUpdateAppPermamently'],
    [
      'versions that cannot be compared show the cannot-check dialog',
      '1.0',
      'showCannotCheckAppVersionAlert',
    ],
  ] as const)('%s over the loading indicator', async (_case, version, dialog) => {
    await start();
    await stateIs(NoAuthRootState);
    const mark = await signIn();
    await control('settings', { currentVersion: version }, 'PUT');

    const { navigator, states } = await start();
    const shown = vi.spyOn(locator.get(ErrorHandlerRepository), dialog);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    expect(navigator.top?.kind).toBe('dialog');
    expect(states).toEqual([expect.any(CheckingVersionRootState)]);
    expect(await requests(mark)).toEqual(['GET version']);
    if (dialog === 'showCannotCheckAppVersionAlert') {
      expect(errors.lines).toContain('Error check app version for available');
    } else {
      expect(shown.mock.calls[0]?.[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/updates\//);
    }
  });

  it('counts a version check without an answer within its bound as failed', async () => {
    await start();
    await stateIs(NoAuthRootState);
    await signIn();

    vi.spyOn(AppVersionRepository.prototype, 'urlForUpdate').mockReturnValue(
      new Promise(() => undefined),
    );
    RootBloc.preloadTimeoutMs = 20;
    const logged = vi.spyOn(Log, 'e');
    const { states } = await start();
    const shown = vi.spyOn(locator.get(ErrorHandlerRepository), 'showCannotCheckAppVersionAlert');
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    expect(states).toEqual([expect.any(CheckingVersionRootState)]);
    expect(logged).toHaveBeenCalledWith(
      'Error check app version for available',
      expect.objectContaining({ message: 'No answer within 20 ms' }),
    );
  });

  it('checks the version and prepares again when a refresh re-opens the session, showing nothing new', async () => {
    const { states } = await start();
    await stateIs(NoAuthRootState);
    const mark = await signIn();
    await control('sessions/expire', {});

    await locator.get(AppealRepository).loadAppeals();
    await vi.waitFor(async () => expect((await requests()).at(-1)).toBe('POST pushtoken'));
    // The screens open over the main screen stay: no state is delivered for the renewal.
    expect(states.map((state) => state.constructor)).toEqual([NoAuthRootState, AuthRootState]);
    const sent = await requests(mark);
    expect(sent.slice(0, 2)).toEqual(['GET appeals', 'POST session']);
    // The rejected request is repeated beside the new round of the root.
    const round = sent.slice(2);
    round.splice(round.indexOf('GET appeals'), 1);
    expect(round[0]).toBe('GET version');
    expect(round.slice(1, 4).sort()).toEqual(PRELOADS);
    expect(round.slice(4)).toEqual(['POST pushtoken']);
  });

  it('opens the main screen when a preload fails, and logs the failure', async () => {
    await start();
    await stateIs(NoAuthRootState);
    await control('fail', { path: '/api/taxi/v1/locations', status: 500 });
    await signIn();
    expect(errors.lines).toContain('fail load');
  });
});

describe('push routing', () => {
  let mark = 0;

  async function signedIn(): Promise<MainScreenCalls> {
    await start();
    await stateIs(NoAuthRootState);
    mark = await signIn();
    const main = new MainScreenCalls();
    if (bloc) bloc.mainBloc = main;
    return main;
  }

  async function fetchedOrders(): Promise<string[]> {
    return requests(mark);
  }

  it('hands a foreground message and an opened one for a fetched order to the main screen', async () => {
    const main = await signedIn();
    push.foreground.next(message('1005'));
    push.opened.next(message('1005'));
    await vi.waitFor(() => expect(main.calls).toHaveLength(2));
    expect(main.calls).toEqual(
      expect.arrayContaining([
        ['showBidAlert', 'Заказ отменён', 'DISPATCHER_CANCELLATION', 1005, 'Заказ 1005'],
        ['openBidIfExist', 'DISPATCHER_CANCELLATION', 1005],
      ]),
    );
    expect(await fetchedOrders()).toEqual(['GET appeals/1005', 'GET appeals/1005']);
    expect(infos.lines).toContain('remoteMessage: RemoteMessage');
  });

  it.each([['1005/../1001'], ['12abc'], [''], [' 1005'], ['-5'], ['1e3'], ['0x10'], [1005]])(
    'drops a message whose order id is %j without a request',
    async (appealId) => {
      const main = await signedIn();
      push.foreground.next(message(appealId));
      push.opened.next(message(appealId));
      // A good message after them: by its call, they had their chance to be routed.
      push.foreground.next(message('1005'));
      await vi.waitFor(() => expect(main.calls).toHaveLength(1));
      expect(await fetchedOrders()).toEqual(['GET appeals/1005']);
      expect(main.calls[0]?.[0]).toBe('showBidAlert');
    },
  );

  it('drops a message whose order cannot be fetched', async () => {
    const main = await signedIn();
    push.foreground.next(message('99999'));
    await vi.waitFor(async () => expect(await fetchedOrders()).toEqual(['GET appeals/99999']));
    // The failure is logged before the message is dropped; a good message after it then shows
    // whether anything reached the main screen.
    await vi.waitFor(() => expect(errors.lines).not.toEqual([]));
    push.foreground.next(message('1005'));
    await vi.waitFor(() => expect(main.calls).toHaveLength(1));
    expect(main.calls[0]?.[3]).toBe(1005);
  });

  it('drops messages before anyone is signed in, the initial message among them', async () => {
    push.initialMessage = message('1005');
    await start();
    await stateIs(NoAuthRootState);
    push.foreground.next(message('1005'));
    await vi.waitFor(() => expect(infos.lines).toContain('initialMessage: RemoteMessage'));
    // Signing in takes requests of its own; a fetch for the messages would have come first.
    await signIn();
    expect(await requests()).not.toContain('GET appeals/1005');
  });
});

describe('pushAppealId', () => {
  it.each([
    ['1005', 1005],
    ['007', 7],
    ['1005.0', undefined],
    ['+5', undefined],
    ['9007199254740993', undefined],
  ])('reads %j as %j', (text, id) => expect(pushAppealId(text)).toBe(id));
});
