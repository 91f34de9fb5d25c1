import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from './app_database';
import { allSchemaEntities, columnsAt, createTableSql, SCHEMA_VERSION } from './schema';
import { sampleAppeal } from '../testing/sample_appeals';
import { openDatabase, tempFolder } from '../testing/database_files';

type Row = Record<string, string | number | null>;

/** A file as the app left it at `version`, holding one order, a deleted order and favourites. */
function writeOldFile(path: string, version: number): void {
  const db = new Database(path);
  db.pragma('foreign_keys = OFF');
  const insert = (table: string, row: Row) => {
    const schema = allSchemaEntities.find((t) => t.name === table)!;
    const known = new Set(columnsAt(schema, version).map((c) => c.name));
    const names = Object.keys(row).filter((name) => known.has(name));
    db.prepare(
      `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    ).run(...names.map((n) => row[n]));
  };
  for (const table of allSchemaEntities) db.exec(createTableSql(table, { version }));
  db.exec('CREATE INDEX bids_by_server_id ON bids (id)');
  insert('bids', { internal_id: 5, id: 42, number: 'N-42', dateTime: 1_709_631_045 });
  insert('bids', {
    internal_id: 9,
    id: 43,
    contact_sms_notification: 1,
    cancellation_reason: 'CUSTOMER_CANCELLATION',
    current_location_number: 2,
  });
  db.exec('DELETE FROM bids WHERE internal_id = 9');
  for (const [stop, number] of [
    [7, 1],
    [8, 2],
  ] as const) {
    insert('stops', { internal_id: stop, appeal_id: 5, duration: 600_000 });
    insert('locations', {
      stop_id: stop,
      name: `Point ${number}`,
      address: 'Moscow',
      latitude: 55.75,
      longitude: 37.6,
      heading: 0,
      number,
      status: 'NEW',
    });
  }
  insert('vehicles', {
    appeal_id: 5,
    id: 3,
    name: 'Sedan',
    plate_number: 'A1',
    driver_phoner: '+7',
    speed: 30,
  });
  insert('vehicle_requirements', { appeal_id: 5, id: 1, name: 'Child seat' });
  insert('session_infos', {
    session_id: 's',
    user_name: 'u',
    user_phone: 'p',
    user_email: 'e',
    user_role: 'OWNER',
  });
  insert('prefer_locations', {
    id: 4,
    name: 'Home',
    address: 'Moscow',
    latitude: 55,
    longitude: 37,
  });
  insert('prefer_vehicle_requirements', { id: 1, name: 'Child seat' });
  db.pragma(`user_version = ${version}`);
  db.close();
}

/** What a file holds, read with a connection of its own. */
function inspect(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    const columns = (table: string) =>
      (db.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name);
    const ids = (table: string) =>
      db.prepare(`SELECT internal_id FROM "${table}" ORDER BY 1`).pluck().all() as number[];
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      columns: Object.fromEntries(allSchemaEntities.map((t) => [t.name, columns(t.name)])),
      master: db
        .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
        .all() as { type: string; name: string; sql: string }[],
      bidIds: ids('bids'),
      stopIds: ids('stops'),
    };
  } finally {
    db.close();
  }
}

/** SQLite's change counter: it moves with every committed write to the file. */
const changeCounter = (path: string) => readFileSync(path).readUInt32BE(24);

let folder: ReturnType<typeof tempFolder>;
let db: AppDatabase | undefined;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(async () => {
  await db?.close();
  db = undefined;
  folder.dispose();
});

test('a new file gets the eight tables in order, as their texts give them, and version 5', async () => {
  db = openDatabase(folder.file());
  expect(await db.bidsDao.getAllAppeals()).toEqual([]);
  await db.close();
  const file = inspect(folder.file());
  expect(file.version).toBe(SCHEMA_VERSION);
  expect(file.master.map(({ type, name, sql }) => [type, name, sql])).toEqual(
    allSchemaEntities.map((t) => [
      'table',
      t.name,
      createTableSql(t).replace('IF NOT EXISTS ', '').replace(/;$/, ''),
    ]),
  );
});

test('the typed tables agree with the stored tables column by column', async () => {
  db = openDatabase(folder.file());
  const session = db.executor;
  for (const table of [
    db.bids,
    db.vehicleRequirements,
    db.stops,
    db.locations,
    db.vehicles,
    db.sessionInfos,
    db.preferLocations,
    db.preferVehicleRequirements,
  ]) {
    const name = getTableName(table);
    const [info] = await session.execute([{ sql: `PRAGMA table_info("${name}")` }]);
    const stored = info!.rows.map(([, column, type, notNull, dflt, pk]) => ({
      column,
      type: String(type).toLowerCase(),
      notNull: pk === 0 && notNull === 1,
      default: dflt,
      pk: pk !== 0,
    }));
    const typed = Object.values<SQLiteColumn>(getTableColumns(table)).map((c) => ({
      column: c.name,
      type: c.getSQLType(),
      notNull: !c.primary && c.notNull,
      default: c.default === undefined ? null : String(c.mapToDriverValue(c.default)),
      pk: c.primary,
    }));
    expect(typed, name).toEqual(stored);
  }
});

describe.each([1, 2, 3, 4])('a file at version %i', (version) => {
  test('is brought to version 5 keeping every row, key, index and the AUTOINCREMENT sequence', async () => {
    writeOldFile(folder.file(), version);
    db = openDatabase(folder.file());
    const [order, ...others] = await db.bidsDao.getAllAppeals();
    expect(others).toEqual([]);
    expect(order).toMatchObject({ id: 42, number: 'N-42', confirmation: undefined });
    expect(order!.dateTime!.millisecondsSinceEpoch).toBe(1_709_631_045_000);
    expect(order!.stops.map((s) => [s.location.name, s.duration, s.location.status])).toEqual(
      version < 3
        ? [
            ['Point 1', 0, undefined],
            ['Point 2', 0, undefined],
          ]
        : [
            ['Point 1', 600_000, 'NEW'],
            ['Point 2', 600_000, 'NEW'],
          ],
    );
    expect(order!.vehicle).toMatchObject({ id: 3, speed: version < 3 ? undefined : 30 });
    expect(order!.vehicleRequirements).toMatchObject([{ id: 1, name: 'Child seat' }]);
    expect(await db.sessionInfosDao.getSessionInfo()).toMatchObject({ sessionId: 's' });
    expect(await db.preferLocationsDao.getAllPreferLocations()).toMatchObject([{ id: 4 }]);
    // Key 9 was handed out before and deleted: it must not come back.
    await db.bidsDao.insertAppeal(sampleAppeal(44));
    await db.close();

    const file = inspect(folder.file());
    expect(file.version).toBe(5);
    for (const table of allSchemaEntities) {
      expect([...(file.columns[table.name] ?? [])].sort(), table.name).toEqual(
        table.columns.map((c) => c.name).sort(),
      );
    }
    expect(file.columns.bids).toEqual(allSchemaEntities[0]!.columns.map((c) => c.name));
    expect(file.bidIds).toEqual([5, 10]);
    expect(file.stopIds.slice(0, 2)).toEqual([7, 8]);
    expect(file.master.find((e) => e.name === 'bids_by_server_id')?.type).toBe('index');
  });
});

test('a file at version 5 runs no step and is not written to', async () => {
  writeOldFile(folder.file(), 5);
  const before = changeCounter(folder.file());
  db = openDatabase(folder.file());
  expect(await db.bidsDao.getAllAppeals()).toHaveLength(1);
  await db.close();
  expect(changeCounter(folder.file())).toBe(before);
});

test('a file at version 6 runs no step and is then marked as version 5', async () => {
  writeOldFile(folder.file(), 6);
  db = openDatabase(folder.file());
  expect(await db.bidsDao.getAllAppeals()).toHaveLength(1);
  await db.close();
  expect(inspect(folder.file()).version).toBe(5);
});

test('a failing step fails every statement of the run and leaves the file as it was', async () => {
  writeOldFile(folder.file(), 1);
  // A column that the version-3 step adds is already there, so that step fails.
  const raw = new Database(folder.file());
  raw.exec('ALTER TABLE "stops" ADD COLUMN "duration" INTEGER NOT NULL DEFAULT 0;');
  raw.close();
  const before = inspect(folder.file());
  const bidsColumns = before.columns.bids;

  db = openDatabase(folder.file());
  const first = await db.bidsDao.getAllAppeals().catch((e: unknown) => e);
  const second = await db.sessionInfosDao.getSessionInfo().catch((e: unknown) => e);
  expect(String(first)).toMatch(/duplicate column name: duration/);
  expect(second).toBe(first);
  await db.close();

  const after = inspect(folder.file());
  expect(after.version).toBe(1);
  // The version-2 step had run before the failure; it is rolled back with the rest.
  expect(after.columns.bids).toEqual(bidsColumns);
  expect(after.columns.bids).not.toContain('cancellation_reason');
});
