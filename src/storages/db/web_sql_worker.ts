import { prepareAppFile, type SchemaSession } from './migration';
import { CONNECTION_SETTINGS, runStatements, type SqlResult } from './sql_driver';
import type { WebSqlConnection } from './web_sql_connection';
import type { WorkerRequest, WorkerResponse } from './web_sql_driver';

const FILE_NAME = '/db.sqlite';

let connectionModule: Promise<typeof import('./web_sql_connection')> | undefined;

/** The engine's module; a failed load is tried again by the next call. */
function loadConnectionModule() {
  connectionModule ??= import('./web_sql_connection').catch((error: unknown) => {
    connectionModule = undefined;
    throw error;
  });
  return connectionModule;
}

// The engine (a large script and its wasm) loads from the first line, and this file stays small:
// the page's messages are passed on only once this file has run and the page has heard so, which
// a busy page hears late. A failed load is met again, and reported, by the open.
loadConnectionModule()
  .then(({ loadSqlite }) => loadSqlite())
  .catch(() => undefined);

/**
 * Runs the app file's own set-up and schema check on the connection, as the page's executor
 * will: done here, at the open, it costs the page no round trips and no wait for its commit. A
 * failure is left for the executor to meet again and report.
 */
async function prepareQuietly(connection: WebSqlConnection): Promise<void> {
  const run = (sql: string) => connection.run(sql, []);
  const session: SchemaSession = {
    execute: (statements) => Promise.resolve(runStatements(statements, connection.run)),
    async transaction(body) {
      run('BEGIN');
      try {
        const result = await body(session);
        run('COMMIT');
        return result;
      } catch (error) {
        try {
          run('ROLLBACK');
        } catch {
          // SQLite may have rolled back already; the first error counts.
        }
        throw error;
      }
    },
  };
  try {
    await session.execute(CONNECTION_SETTINGS);
    await prepareAppFile(session);
  } catch {
    // the executor's own check runs next and reports it
  }
}

async function handle(request: WorkerRequest): Promise<SqlResult[] | undefined> {
  switch (request.kind) {
    case 'open':
      if (connection === undefined) {
        const { openWebSqlConnection } = await loadConnectionModule();
        connection = await openWebSqlConnection(FILE_NAME);
        if (request.prepareAppFile === true) await prepareQuietly(connection);
      }
      return undefined;
    case 'close':
      connection?.close();
      connection = undefined;
      return undefined;
    case 'execute':
      if (connection === undefined) throw new Error('database is not open');
      return runStatements(request.statements, connection.run);
  }
}

let connection: WebSqlConnection | undefined;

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
