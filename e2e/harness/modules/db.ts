// Drives the local database in the browser: SQLite in its worker on the origin's file pool.
import { LocationDomain } from '../../../src/models/location_domain';
import type { JsonObject } from '../../../src/models/json_reader';
import { SessionInfoDomain } from '../../../src/models/session_info_domain';
import { AppDatabase } from '../../../src/storages/db/app_database';
import { sampleAppeal } from '../../../src/storages/db/sample_appeals';
import { WebSqlDriver } from '../../../src/storages/db/web_sql_driver';

let database: AppDatabase | undefined;

// Made on first use, as the app makes it: the page may load without touching the database.
function db(): AppDatabase {
  return (database ??= new AppDatabase(new WebSqlDriver()));
}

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
  await database?.close();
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
