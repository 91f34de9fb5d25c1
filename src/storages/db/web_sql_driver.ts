import type { SqlDriver, SqlResult, SqlStatement } from './sql_driver';

export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open' | 'close' }
  | { readonly id: number; readonly kind: 'execute'; readonly statements: readonly SqlStatement[] };

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly results?: SqlResult[] }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

interface Pending {
  resolve(results: SqlResult[] | undefined): void;
  reject(error: Error): void;
}

/**
 * The browser connection: SQLite in a worker on the origin's "opfs-sahpool" file pool, whose
 * file "db.sqlite" is the database. The pool allows one connection per origin.
 */
export class WebSqlDriver implements SqlDriver {
  #worker: Worker | undefined;
  #opened = false;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  get isOpen(): boolean {
    return this.#opened;
  }

  async open(): Promise<void> {
    await this.#call('open');
    this.#opened = true;
  }

  async execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.#call('execute', statements)) ?? [];
  }

  async close(): Promise<void> {
    this.#opened = false;
    if (this.#worker === undefined) return;
    await this.#call('close');
    this.#worker.terminate();
    this.#worker = undefined;
  }

  #call(
    kind: WorkerRequest['kind'],
    statements?: readonly SqlStatement[],
  ): Promise<SqlResult[] | undefined> {
    const worker = (this.#worker ??= this.#startWorker());
    const id = this.#nextId++;
    const request: WorkerRequest =
      kind === 'execute' ? { id, kind, statements: statements ?? [] } : { id, kind };
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  #startWorker(): Worker {
    const worker = new Worker(new URL('./web_sql_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (pending === undefined) return;
      this.#pending.delete(response.id);
      if (response.ok) {
        pending.resolve(response.results);
      } else {
        const error = new Error(response.message);
        error.name = response.name;
        pending.reject(error);
      }
    });
    // A worker that fails to load answers nothing: fail what waits and start afresh next time.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      const error = new Error(`database worker failed: ${event.message || 'could not load'}`);
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      worker.terminate();
      if (this.#worker !== worker) return;
      // The next worker starts without the database: it must be opened again.
      this.#worker = undefined;
      this.#opened = false;
    });
    return worker;
  }
}
