// Test support for the session repositories: the two real clients wired as start-up wires them,
// a SQLite file in a temporary folder, the web secure storage over an in-memory IndexedDB,
// preferences in memory (Node has no localStorage for the web plugin), the statuses pushed and
// the lines logged.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { IDBFactory } from 'fake-indexeddb';
import type { LogLevel } from '../../core/log';
import { NetworkClient, NetworkClientRefreshToken } from '../../network/common/base_network_client';
import { KeptLines, startLogger, type TestLogger } from '../../network/testing/network_kit';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { WebCryptoSecureStore } from '../../platform/secure_storage/web_crypto_secure_store';
import type { AppDatabase } from '../../storages/db/app_database';
import { openDatabase, tempFolder } from '../../storages/testing/database_files';
import { SecureStorageImpl } from '../../storages/secure_storage_impl';
import type { AppStatus } from '../../streams/app_status';
import { AppStreamImpl } from '../../streams/app_stream';
import { BlitzRepository } from '../blitz_repository';
import {
  type SessionRepository,
  type SessionRepositoryOptions,
  wireSessionRepository,
} from '../session_repository';

export interface SessionRigOptions extends Pick<SessionRepositoryOptions, 'logoutTimeoutMs'> {
  /** The REST API of the main client. */
  readonly apiUrl: string;
  /** The REST API of the refresh client; the main client's unless given. */
  readonly refreshApiUrl?: string;
}

export interface SessionRig {
  readonly client: NetworkClient;
  readonly refreshClient: NetworkClientRefreshToken;
  readonly database: AppDatabase;
  readonly secureStorage: SecureStorageImpl;
  readonly preferences: PreferencesStore;
  readonly blitz: BlitzRepository;
  readonly sessions: SessionRepository;
  readonly log: TestLogger;
  /** Lines of the levels W and E. */
  readonly errors: KeptLines;
  /** Every status pushed so far, once delivered. */
  readonly statuses: AppStatus[];
  /** The same stored state, seen by the app started anew. */
  restart(): Promise<SessionRig>;
  dispose(): Promise<void>;
}

/** The platform's preferences as the phone keeps them between runs of the app. */
class MemoryPreferences implements PreferencesPlugin {
  private readonly values = new Map<string, string>();

  configure(): Promise<void> {
    return Promise.resolve();
  }

  get({ key }: { key: string }) {
    return Promise.resolve({ value: this.values.get(key) ?? null });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }

  keys() {
    return Promise.resolve({ keys: [...this.values.keys()] });
  }

  migrate() {
    return Promise.resolve({ migrated: [], existing: [] });
  }

  removeOld(): Promise<void> {
    return Promise.resolve();
  }
}

interface Stores {
  readonly folder: ReturnType<typeof tempFolder>;
  readonly indexedDb: IDBFactory;
  readonly preferences: MemoryPreferences;
}

async function rig(options: SessionRigOptions, stores: Stores): Promise<SessionRig> {
  const log = await startLogger();
  const errors = new KeptLines(new Set<LogLevel>(['W', 'E']));
  const preferences = await new PreferencesStore(stores.preferences).load();
  const clientOptions = { preferences, logger: log.logger };
  const client = new NetworkClient(options.apiUrl, [], clientOptions);
  const refreshClient = new NetworkClientRefreshToken(
    options.refreshApiUrl ?? options.apiUrl,
    [],
    clientOptions,
  );
  const database = openDatabase(stores.folder.file());
  const secureStorage = new SecureStorageImpl(new WebCryptoSecureStore(stores.indexedDb));
  const appStream = new AppStreamImpl();
  const statuses: AppStatus[] = [];
  const subscription = appStream.stream.subscribe((status) => statuses.push(status));
  const blitz = new BlitzRepository(client, secureStorage);
  const sessions = wireSessionRepository(
    {
      client,
      refreshClient,
      sessionInfosDao: database.sessionInfosDao,
      userData: database,
      secureStorage,
      preferences,
      appStream,
      blitzRepository: blitz,
    },
    { logger: log.logger, logoutTimeoutMs: options.logoutTimeoutMs },
  );
  const close = async () => {
    subscription.unsubscribe();
    errors.uproot();
    await log.logger.flushed();
    await database.close();
  };
  return {
    client,
    refreshClient,
    database,
    secureStorage,
    preferences,
    blitz,
    sessions,
    log,
    errors,
    statuses,
    async restart() {
      await close();
      return rig(options, stores);
    },
    async dispose() {
      await close();
      stores.folder.dispose();
    },
  };
}

/** A fresh installation: nothing stored. */
export function startSessionRig(options: SessionRigOptions): Promise<SessionRig> {
  return rig(options, {
    folder: tempFolder(),
    indexedDb: new IDBFactory(),
    preferences: new MemoryPreferences(),
  });
}
