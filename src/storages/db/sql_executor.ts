import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { type ErrorNotification, type NextNotification, Observable } from 'rxjs';
import type { SqlDriver, SqlParam, SqlResult, SqlStatement, SqlValue } from './sql_driver';
import { SerialQueue } from '../../core/serial_queue';

/**
 * What a watched query delivers: each result, or the error of a run that failed. A failed run
 * does not end the watch; the next commit that touches its tables runs it again.
 */
export type WatchEvent<T> = NextNotification<T> | ErrorNotification;

/** The statements, typed queries and transactions of one place that may reach the database. */
export interface SqlSession {
  /** Typed queries; they run where the session's statements run. */
  readonly orm: SqliteRemoteDatabase;
  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /**
   * Runs the body all or nothing while no statement from outside can run; the body works
   * through `tx` (a statement sent to the executor itself would wait for the body to end).
   * Inside a transaction the body joins it: a failure rolls back the outermost one.
   */
  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T>;
}

/** Runs once, with the connection to itself, before the first statement of a process. */
export type OpenHook = (session: SqlSession) => Promise<void>;

const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+[`"[]?(\w+)/i;

// Statements repeat (a batch of inserts is a few texts many times), so their targets are kept.
const targetBySql = new Map<string, string | null>();

function writtenTables(statements: readonly SqlStatement[]): string[] {
  const tables: string[] = [];
  for (const { sql } of statements) {
    let table = targetBySql.get(sql);
    if (table === undefined) {
      table = WRITE_TARGET.exec(sql)?.[1] ?? null;
      if (targetBySql.size >= 500) targetBySql.clear();
      targetBySql.set(sql, table);
    }
    if (table !== null) tables.push(table);
  }
  return tables;
}

function createOrm(execute: SqlSession['execute']): SqliteRemoteDatabase {
  // drizzle takes the one row of a `get` as `rows`, and no row as nothing there.
  const rows = (result: SqlResult | undefined, method: string) =>
    method === 'get' ? { rows: result?.rows[0] as SqlValue[] } : { rows: result?.rows ?? [] };
  return drizzle(
    async (sql, params: SqlParam[], method) => rows((await execute([{ sql, params }]))[0], method),
    async (batch: { sql: string; params: SqlParam[]; method: string }[]) => {
      const results = await execute(batch.map(({ sql, params }) => ({ sql, params })));
      return batch.map(({ method }, i) => rows(results[i], method));
    },
  );
}

interface Watcher {
  readonly tables: ReadonlySet<string>;
  schedule(): void;
}

/**
 * One connection, one statement at a time. Statements, transactions and the runs of watched
 * queries wait in one queue; a transaction keeps its place at the head of the queue until it
 * ends, so statements from outside it wait. Watched queries run again after each commit that
 * wrote one of their tables, never in the middle of a transaction.
 */
export class SqlExecutor implements SqlSession {
  readonly orm: SqliteRemoteDatabase = createOrm((statements) => this.execute(statements));
  readonly #queue = new SerialQueue();
  #open = false;
  #failure: { readonly error: unknown } | undefined;
  readonly #watchers = new Set<Watcher>();

  constructor(
    private readonly driver: SqlDriver,
    private readonly onOpen: OpenHook,
  ) {}

  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.#exclusive((held) => held.execute(statements));
  }

  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this.#exclusive((held) => held.transaction(body));
  }

  /**
   * Runs the read when listened to and again after each commit that wrote one of `tables`. Each
   * run sees one committed state. Commits that come while a run waits in the queue lead to that
   * one run.
   */
  watch<T>(
    tables: readonly string[],
    read: (tx: SqlSession) => Promise<T>,
  ): Observable<WatchEvent<T>> {
    return new Observable<WatchEvent<T>>((subscriber) => {
      let scheduled = false;
      const watcher: Watcher = {
        tables: new Set(tables),
        schedule: () => {
          if (scheduled || subscriber.closed) return;
          scheduled = true;
          this.#exclusive(
            (held) => held.transaction(read),
            () => (scheduled = false),
          ).then(
            (value) => subscriber.next({ kind: 'N', value }),
            (error: unknown) => subscriber.next({ kind: 'E', error }),
          );
        },
      };
      this.#watchers.add(watcher);
      watcher.schedule();
      return () => this.#watchers.delete(watcher);
    });
  }

  /** Closes the connection once the queue is empty; a later statement opens it again. */
  close(): Promise<void> {
    return this.#enqueue(async () => {
      if (!this.#open) return;
      this.#open = false;
      await this.driver.close();
    });
  }

  #notify(tables: Iterable<string>): void {
    const written = new Set(tables);
    if (written.size === 0) return;
    for (const watcher of this.#watchers) {
      for (const table of watcher.tables) {
        if (written.has(table)) {
          watcher.schedule();
          break;
        }
      }
    }
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.#queue.run(task);
  }

  #exclusive<T>(task: (held: HeldSession) => Promise<T>, onStart?: () => void): Promise<T> {
    return this.#enqueue(async () => {
      onStart?.();
      await this.#ensureOpen();
      return this.#hold(task);
    });
  }

  async #hold<T>(task: (held: HeldSession) => Promise<T>): Promise<T> {
    const held = new HeldSession(this.driver, (tables) => this.#notify(tables));
    try {
      return await task(held);
    } finally {
      held.release();
    }
  }

  async #ensureOpen(): Promise<void> {
    if (this.#open) return;
    if (this.#failure !== undefined) throw this.#failure.error;
    // A file that cannot be opened is tried again by the next statement.
    await this.driver.open();
    try {
      await this.#hold(async (held) => {
        // The stored files expect no enforcement; some drivers switch it on by default.
        await held.execute([{ sql: 'PRAGMA foreign_keys = OFF;' }]);
        await this.onOpen(held);
      });
    } catch (error) {
      // A schema that could not be brought up to date fails every statement of this process.
      this.#failure = { error };
      throw error;
    }
    this.#open = true;
  }
}

/** The connection while one task of the queue has it to itself. */
class HeldSession implements SqlSession {
  #released = false;
  #inTransaction = false;
  readonly #touched = new Set<string>();
  #orm: SqliteRemoteDatabase | undefined;

  constructor(
    private readonly driver: SqlDriver,
    private readonly notify: (tables: Iterable<string>) => void,
  ) {}

  get orm(): SqliteRemoteDatabase {
    return (this.#orm ??= createOrm((statements) => this.execute(statements)));
  }

  async execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this.#released) throw new Error('database session used after its transaction ended');
    const tables = writtenTables(statements);
    if (this.#inTransaction) {
      for (const table of tables) this.#touched.add(table);
      return this.driver.execute(statements);
    }
    try {
      return await this.driver.execute(statements);
    } finally {
      // Outside a transaction each statement commits on its own, even when a later one fails.
      this.notify(tables);
    }
  }

  async transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    if (this.#inTransaction) return body(this);
    await this.execute([{ sql: 'BEGIN' }]);
    this.#inTransaction = true;
    try {
      const result = await body(this);
      await this.driver.execute([{ sql: 'COMMIT' }]);
      this.#inTransaction = false;
      this.notify(this.#touched);
      return result;
    } catch (error) {
      if (this.#inTransaction) await this.#rollback();
      throw error;
    } finally {
      this.#inTransaction = false;
      this.#touched.clear();
    }
  }

  release(): void {
    this.#released = true;
  }

  async #rollback(): Promise<void> {
    try {
      await this.driver.execute([{ sql: 'ROLLBACK' }]);
    } catch {
      // SQLite may have rolled back already (a failed COMMIT, for one); the first error counts.
    }
  }
}
