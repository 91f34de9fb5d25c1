import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { type SqlResult, type SqlValue, StatementCache } from './sql_driver';

/** One open database file on an origin's file pool, inside a worker. */
export interface WebSqlConnection {
  readonly run: (sql: string, params: readonly SqlValue[]) => SqlResult;
  readonly close: () => void;
}

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once per worker; a failed load is tried again by the next call. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3 = undefined;
    throw error;
  });
  return sqlite3;
}

// The pool gives one connection per origin anyway, so the file is held exclusively: the journal
// can then be a write-ahead log without shared memory, which writes each changed page once, and
// in it NORMAL syncing keeps every commit whole (a closed tab or a crashed worker loses nothing
// committed; a power cut may lose the last commits, never half of one).
// A write to the pool's files costs about the same whatever its size (over a millisecond in
// Chromium), and a commit writes each changed page to the log as two writes: large pages make
// a commit a few writes. Only a new file takes the size; an existing one keeps its own. The log
// is checkpointed at about as many bytes as with SQLite's default pages.
const SET_UP = [
  'PRAGMA page_size = 65536',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA wal_autocheckpoint = 128',
].join(';');

// By default a failed start of the pool deletes the pool's folder, and with it the database;
// keep the files, and let the next statement try again.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/**
 * Opens `file` on the file pool `pool` (the app's is the default one). The pool allows one
 * connection per origin.
 */
export async function openWebSqlConnection(file: string, pool?: string): Promise<WebSqlConnection> {
  const api = await loadSqlite();
  const vfs = await api.installOpfsSAHPoolVfs(
    pool === undefined ? POOL_OPTIONS : { ...POOL_OPTIONS, name: pool },
  );
  const db = new vfs.OpfsSAHPoolDb(file);
  try {
    db.exec(SET_UP);
  } catch (error) {
    db.close();
    throw error;
  }
  const statements = new StatementCache<PreparedStatement>(
    (sql) => db.prepare(sql),
    (statement) => statement.finalize(),
  );
  return {
    run: runner(api, db, statements),
    close: () => {
      statements.clear();
      db.close();
    },
  };
}

function runner(api: Sqlite3Static, db: Database, statements: StatementCache<PreparedStatement>) {
  return (sql: string, params: readonly SqlValue[]): SqlResult => {
    const statement = statements.get(sql);
    try {
      if (params.length > 0) statement.bind(params as SqlValue[]);
      // Asking a statement without result columns for their names throws.
      const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
      return {
        columns,
        rows,
        changes: statement.columnCount > 0 ? 0 : Number(db.changes()),
        lastInsertRowid: Number(api.capi.sqlite3_last_insert_rowid(db)),
      };
    } finally {
      statement.reset(true);
    }
  };
}
