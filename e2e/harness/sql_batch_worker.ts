// Runs recorded batches of statements inside a worker, on a file pool of its own, as the app's
// database worker runs them but without the trip between page and worker: what the database
// work itself costs in the browser.
import { runStatements, type SqlStatement } from '../../src/storages/db/sql_driver';
import {
  openWebSqlConnection,
  type WebSqlConnection,
} from '../../src/storages/db/web_sql_connection';

export type BatchRequest =
  { kind: 'setUp'; batches: SqlStatement[][] } | { kind: 'time'; batches: SqlStatement[][] };

export type BatchResponse = { ok: true; ms: number } | { ok: false; message: string };

let connection: WebSqlConnection | undefined;

function runAll(batches: SqlStatement[][]): void {
  if (connection === undefined) throw new Error('the batch worker is not set up');
  for (const batch of batches) runStatements(batch, connection.run);
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<BatchRequest>) => void): void;
  postMessage(message: BatchResponse): void;
};

scope.addEventListener('message', ({ data: request }) => {
  void (async () => {
    try {
      if (request.kind === 'setUp') {
        connection ??= await openWebSqlConnection('/batches.sqlite', 'batch-bench-pool');
        runAll(request.batches);
        scope.postMessage({ ok: true, ms: 0 });
        return;
      }
      const start = performance.now();
      runAll(request.batches);
      scope.postMessage({ ok: true, ms: performance.now() - start });
    } catch (error) {
      scope.postMessage({ ok: false, message: String(error) });
    }
  })();
});
