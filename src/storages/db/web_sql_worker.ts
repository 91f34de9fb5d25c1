import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { runStatements, type SqlResult, type SqlValue, StatementCache } from './sql_driver';
import type { WorkerRequest, WorkerResponse } from './web_sql_driver';

const FILE_NAME = '/db.sqlite';

interface Connection {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  readonly statements: StatementCache<PreparedStatement>;
}

let sqlite3: Promise<Sqlite3Static> | undefined;
let connection: Connection | undefined;

// By default a failed start of the pool deletes the pool's folder, and with it the database;
// keep the files, and let the next statement try again.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function open(): Promise<void> {
  if (connection !== undefined) return;
  sqlite3 ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3 = undefined;
    throw error;
  });
  const api = await sqlite3;
  const pool = await api.installOpfsSAHPoolVfs(POOL_OPTIONS);
  const db = new pool.OpfsSAHPoolDb(FILE_NAME);
  connection = {
    sqlite3: api,
    db,
    statements: new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    ),
  };
}

function close(): void {
  connection?.statements.clear();
  connection?.db.close();
  connection = undefined;
}

function run({ sqlite3: api, db, statements }: Connection) {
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

async function handle(request: WorkerRequest): Promise<SqlResult[] | undefined> {
  switch (request.kind) {
    case 'open':
      await open();
      return undefined;
    case 'close':
      close();
      return undefined;
    case 'execute':
      if (connection === undefined) throw new Error('database is not open');
      return runStatements(request.statements, run(connection));
  }
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
};

// Requests are handled strictly one after another, as they arrive.
let queue: Promise<void> = Promise.resolve();
scope.addEventListener('message', ({ data: request }) => {
  queue = queue.then(async () => {
    try {
      const results = await handle(request);
      scope.postMessage({ id: request.id, ok: true, results });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name, message });
    }
  });
});
