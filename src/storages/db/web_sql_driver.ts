import type { SqlDriver, SqlResult, SqlStatement } from './sql_driver';

export type WorkerRequest =
  | {
      readonly id: number;
      readonly kind: 'open';
      /** Whether the worker runs the app file's set-up and schema check as it opens. */
      readonly prepareAppFile: boolean;
    }
  | { readonly id: number; readonly kind: 'close' }
  | { readonly id: number; readonly kind: 'execute'; readonly statements: readonly SqlStatement[] };

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly results?: SqlResult[] }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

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

  /**
   * `prepareAppFile`: the connection is to the app's own file, whose set-up and schema check the
   * worker then runs as it opens, ahead of the executor's.
   */
  constructor(private readonly options: { readonly prepareAppFile?: boolean } = {}) {}

  get isOpen(): boolean {
    return this.#opened;
  }

  /** Starts the worker, which begins to load the engine at once; the file is not touched. */
  start(): void {
    this.#worker ??= this.#startWorker();
  }

  async open(): Promise<void> {
    await this.#call({ kind: 'open', prepareAppFile: this.options.prepareAppFile === true });
    this.#opened = true;
  }

  async execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.#call({ kind: 'execute', statements })) ?? [];
  }

  async close(): Promise<void> {
    this.#opened = false;
    if (this.#worker === undefined) return;
    await this.#call({ kind: 'close' });
    this.#worker.terminate();
    this.#worker = undefined;
  }

  #call(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<SqlResult[] | undefined> {
    const worker = (this.#worker ??= this.#startWorker());
    const message: WorkerRequest = { ...request, id: this.#nextId++ };
    return new Promise((resolve, reject) => {
      this.#pending.set(message.id, { resolve, reject });
      worker.postMessage(message);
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
