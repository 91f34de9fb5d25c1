import { runStatements, type SqlResult } from './sql_driver';
import { openWebSqlConnection, type WebSqlConnection } from './web_sql_connection';
import type { WorkerRequest, WorkerResponse } from './web_sql_driver';

const FILE_NAME = '/db.sqlite';

let connection: WebSqlConnection | undefined;

async function handle(request: WorkerRequest): Promise<SqlResult[] | undefined> {
  switch (request.kind) {
    case 'open':
      connection ??= await openWebSqlConnection(FILE_NAME);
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
