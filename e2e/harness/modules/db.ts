// Drives the local database in the browser: SQLite in its worker on the origin's file pool.
import { LocationDomain } from '../../../src/models/location_domain';
import type { JsonObject } from '../../../src/models/json_reader';
import { SessionInfoDomain } from '../../../src/models/session_info_domain';
import { AppDatabase } from '../../../src/storages/db/app_database';
import { sampleAppeal } from '../../../src/storages/testing/sample_appeals';
import type { SqlDriver, SqlResult, SqlStatement } from '../../../src/storages/db/sql_driver';
import { WebSqlDriver } from '../../../src/storages/db/web_sql_driver';
import type { BatchRequest, BatchResponse } from '../sql_batch_worker';

/** The browser connection, keeping a copy of every batch it is given. */
class RecordingDriver implements SqlDriver {
  readonly batches: SqlStatement[][] = [];
  recording = true;
  /** Called as each batch goes to the worker. */
  onBatch: (statements: readonly SqlStatement[]) => void = () => undefined;

  constructor(private readonly driver: SqlDriver) {}

  get isOpen(): boolean {
    return this.driver.isOpen;
  }

  open(): Promise<void> {
    return this.driver.open();
  }

  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this.recording) this.batches.push([...statements]);
    const results = this.driver.execute(statements);
    this.onBatch(statements);
    return results;
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

let database: { db: AppDatabase; driver: RecordingDriver } | undefined;

// Made on first use, as the app makes it: the page may load without touching the database.
function opened() {
  if (database === undefined) {
    const driver = new RecordingDriver(new WebSqlDriver());
    database = { db: new AppDatabase(driver), driver };
  }
  return database;
}

const db = () => opened().db;

const orders = (count: number) => Array.from({ length: count }, (_, i) => sampleAppeal(i + 1));

export async function schema(): Promise<{ version: number; tables: string[] }> {
  const [version, tables] = await db().executor.execute([
    { sql: 'PRAGMA user_version' },
    {
      sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    },
  ]);
  return {
    version: Number(version?.rows[0]?.[0]),
    tables: (tables?.rows ?? []).map(([name]) => String(name)),
  };
}

/** The sample orders as they read back: highest id first. */
export function expectedOrders(count: number): JsonObject[] {
  return orders(count)
    .reverse()
    .map((order) => order.toJson());
}

export async function store(count: number): Promise<void> {
  const { bidsDao, preferLocationsDao, sessionInfosDao } = db();
  await bidsDao.replaceAppeal(orders(count));
  await preferLocationsDao.replacePrefereLocation([
    new LocationDomain({ id: 2, name: 'Office', latitude: 55.75, longitude: 37.62 }),
  ]);
  await sessionInfosDao.replaceSessionInfo(
    new SessionInfoDomain({
      sessionId: 's',
      userName: 'Anna',
      userPhone: '+7',
      userEmail: 'a@b.c',
    }),
  );
}

export async function stored(): Promise<{
  orders: JsonObject[];
  places: JsonObject[];
  user?: JsonObject;
}> {
  const { bidsDao, preferLocationsDao, sessionInfosDao } = db();
  return {
    orders: (await bidsDao.getAllAppeals()).map((order) => order.toJson()),
    places: (await preferLocationsDao.getAllPreferLocations()).map((place) => place.toJson()),
    user: (await sessionInfosDao.getSessionInfo())?.toJson(),
  };
}

/** SQLite's own check of the file: "ok" when it is whole. */
export async function integrity(): Promise<string> {
  const [result] = await db().executor.execute([{ sql: 'PRAGMA integrity_check' }]);
  return (result?.rows ?? []).map(([line]) => String(line)).join('\n');
}

/**
 * Starts replacing the mirror by `count` sample orders and resolves as the batch of its rows
 * (`at` "rows") or its COMMIT (`at` "commit") goes to the worker, so that the caller can close
 * the tab while the worker writes.
 */
export function startReplace(count: number, at: 'rows' | 'commit'): Promise<void> {
  const { driver } = opened();
  return new Promise((resolve) => {
    driver.onBatch = (statements) => {
      const commit = statements.length === 1 && statements[0]?.sql === 'COMMIT';
      if (at === 'commit' ? commit : statements.length > 1) resolve();
    };
    void db().bidsDao.replaceAppeal(orders(count));
  });
}

/** Milliseconds of one replacement of the mirror by `count` sample orders, on an open file. */
export async function timeReplace(count: number): Promise<number> {
  const list = orders(count);
  await db().bidsDao.getAllAppeals();
  const start = performance.now();
  await db().bidsDao.replaceAppeal(list);
  return performance.now() - start;
}

/**
 * Stores a session row with this id and deletes it again, closes the file and tells whether its
 * bytes are still anywhere in the origin's files.
 */
export async function deletedSessionIdLeftInFiles(sessionId: string): Promise<boolean> {
  const { sessionInfosDao } = db();
  await sessionInfosDao.replaceSessionInfo(
    new SessionInfoDomain({ sessionId, userName: 'Anna', userPhone: '+7', userEmail: 'a@b.c' }),
  );
  await sessionInfosDao.deleteAllSession();
  await database?.db.close();
  database = undefined;
  const needle = new TextEncoder().encode(sessionId);
  const found = async (folder: FileSystemDirectoryHandle): Promise<boolean> => {
    for await (const entry of folder.values()) {
      if (entry.kind === 'directory') {
        if (await found(entry)) return true;
      } else {
        const file = await entry.getFile();
        if (contains(new Uint8Array(await file.arrayBuffer()), needle)) return true;
      }
    }
    return false;
  };
  return found(await navigator.storage.getDirectory());
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

let batchWorker: Worker | undefined;

function askBatchWorker(request: BatchRequest): Promise<number> {
  batchWorker ??= new Worker(new URL('../sql_batch_worker.ts', import.meta.url), {
    type: 'module',
  });
  const worker = batchWorker;
  return new Promise((resolve, reject) => {
    worker.addEventListener(
      'message',
      ({ data }: MessageEvent<BatchResponse>) =>
        data.ok ? resolve(data.ms) : reject(new Error(data.message)),
      { once: true },
    );
    worker.postMessage(request);
  });
}

let replaceBatches: SqlStatement[][] | undefined;

/**
 * Milliseconds of the batches that one replacement by `count` sample orders sends to the
 * database worker, run inside a worker of their own on a file set up as the app sets up its own.
 */
export async function timeReplaceInWorker(count: number): Promise<number> {
  if (replaceBatches === undefined) {
    const { driver } = opened();
    await db().bidsDao.getAllAppeals();
    const setUp = driver.batches.length;
    await db().bidsDao.replaceAppeal(orders(count));
    replaceBatches = driver.batches.slice(setUp);
    driver.recording = false;
    await askBatchWorker({ kind: 'setUp', batches: driver.batches.slice(0, setUp) });
  }
  return askBatchWorker({ kind: 'time', batches: replaceBatches });
}
