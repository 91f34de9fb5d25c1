// A fresh database file for each test of a vitest file (Node only).
import { afterEach, beforeEach } from 'vitest';
import type { AppDatabase } from '../db/app_database';
import { openDatabase, tempFolder } from './database_files';

export interface TestDatabase {
  /** The database of the running test, on a file of its own. */
  readonly db: AppDatabase;
  /**
   * Keeps the database busy in a transaction, so that other work on it waits; the function given
   * back ends the transaction and resolves when it is over.
   */
  hold(): () => Promise<void>;
}

/** Registers hooks that open a database on a new file before each test and remove it after. */
export function setUpTestDatabase(): TestDatabase {
  let folder: ReturnType<typeof tempFolder> | undefined;
  let db: AppDatabase | undefined;
  beforeEach(() => {
    folder = tempFolder();
    db = openDatabase(folder.file());
  });
  afterEach(async () => {
    await db?.close();
    folder?.dispose();
  });
  const open = () => {
    if (db === undefined) throw new Error('the test database is only open inside a test');
    return db;
  };
  return {
    get db() {
      return open();
    },
    hold() {
      let release = () => {};
      const held = open().executor.transaction(
        () => new Promise<void>((resolve) => (release = resolve)),
      );
      return () => {
        release();
        return held;
      };
    },
  };
}
