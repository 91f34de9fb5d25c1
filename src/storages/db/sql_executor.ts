import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { type ErrorNotification, type NextNotification, Observable } from 'rxjs';
import {
  CONNECTION_SETTINGS,
  isRowIdOf,
  type SqlDriver,
  type SqlParam,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';
import { SerialQueue } from '../../core/serial_queue';
import { Log } from '../../core/log';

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
   * Inside a transaction the body runs in a savepoint: its failure undoes its own writes and
   * reaches the outer body, which may catch it and go on.
   */
  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T>;
}

export interface ExecutorOptions {
  /** How long a statement may wait behind one transaction before it fails; 10 s by default. */
  readonly waitLimitMs?: number;
}

const DEFAULT_WAIT_LIMIT_MS = 10_000;

/** Runs once, with the connection to itself, before the first statement of a process. */
export type OpenHook = (session: SqlSession) => Promise<void>;

// The table a statement writes. A statement that starts with a common table expression is
// searched past it; SQLite allows only queries inside one, so the first write is the statement's.
const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+[`"[]?(\w+)/i;
const WRITE_ANYWHERE = new RegExp(WRITE_TARGET.source.replace('^\\s*', '\\b'), 'gi');
const STARTS_WITH_CTE = /^\s*with\b/i;
const TRIGGER_DDL = /^\s*(?:create|drop)\s+(?:temp(?:orary)?\s+)?trigger\b/i;

/** Every table that the statements inside a text write, lower-cased (a trigger's body, say). */
function tablesWrittenIn(sql: string): string[] {
  return Array.from(sql.matchAll(WRITE_ANYWHERE), (m) => (m[1] ?? '').toLowerCase());
}

function targetOf(sql: string): string | null {
  const match = STARTS_WITH_CTE.test(sql)
    ? new RegExp(WRITE_ANYWHERE.source, 'i').exec(sql)
    : WRITE_TARGET.exec(sql);
  return match?.[1]?.toLowerCase() ?? null;
}

// Statements repeat (a batch of inserts is a few texts many times), so their targets are kept.
const targetBySql = new Map<string, string | null>();

function writtenTables(statements: readonly SqlStatement[]): string[] {
  const tables: string[] = [];
  for (const { sql } of statements) {
    let table = targetBySql.get(sql);
    if (table === undefined) {
      table = targetOf(sql);
      if (targetBySql.size >= 500) targetBySql.clear();
      targetBySql.set(sql, table);
    }
    if (table !== null) tables.push(table);
  }
  return tables;
}

/** The tables written by triggers when a table is written, followed through triggers of triggers. */
type TriggerWrites = ReadonlyMap<string, readonly string[]>;

async function readTriggerWrites(session: Pick<SqlSession, 'execute'>): Promise<TriggerWrites> {
  const [result] = await session.execute([
    { sql: "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'trigger' AND sql IS NOT NULL" },
  ]);
  const direct = new Map<string, string[]>();
  for (const [table, sql] of result?.rows ?? []) {
    const key = String(table).toLowerCase();
    direct.set(key, [...(direct.get(key) ?? []), ...tablesWrittenIn(String(sql))]);
  }
  return direct;
}

function withTriggerWrites(tables: Iterable<string>, triggers: TriggerWrites): Set<string> {
  const written = new Set<string>();
  const pending = [...tables];
  for (let table = pending.pop(); table !== undefined; table = pending.pop()) {
    if (written.has(table)) continue;
    written.add(table);
    pending.push(...(triggers.get(table) ?? []));
  }
  return written;
}

type OrmSession = Pick<SqlSession, 'execute' | 'transaction'>;

function createOrm(session: OrmSession): SqliteRemoteDatabase {
  // drizzle takes the one row of a `get` as `rows`, and no row as nothing there.
  const rows = (result: SqlResult | undefined, method: string) =>
    method === 'get' ? { rows: result?.rows[0] as SqlValue[] } : { rows: result?.rows ?? [] };
  const orm = drizzle(
    async (sql, params: SqlParam[], method) =>
      rows((await session.execute([{ sql, params }]))[0], method),
    async (batch: { sql: string; params: SqlParam[]; method: string }[]) => {
      const statements = batch.map(({ sql, params }) => ({ sql, params }));
      const results = await session.transaction((tx) => tx.execute(statements));
      return batch.map(({ method }, i) => rows(results[i], method));
    },
  );
  // drizzle's own transaction sends BEGIN and COMMIT as separate statements, so others would
  // run in between: transactions go through the session.
  orm.transaction = () => {
    throw new Error(
      'orm.transaction() is not supported: use transaction((tx) => …) and tx.orm inside it',
    );
  };
  return orm;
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
  // The typed-query builder is made for the first query written with it, not at start-up.
  #orm: SqliteRemoteDatabase | undefined;
  readonly #queue = new SerialQueue();
  #open = false;
  #failure: { readonly error: unknown } | undefined;
  readonly #watchers = new Set<Watcher>();
  #triggers: TriggerWrites = new Map();
  /**
   * The transaction that has the connection: how many of its statements are at the connection,
   * since when it has had none there, and the statement it sent last.
   */
  #holder: { busy: number; idleSince: number; last: string } | undefined;
  #lossLogged = false;

  constructor(
    private readonly driver: SqlDriver,
    private readonly onOpen: OpenHook,
    private readonly options: ExecutorOptions = {},
  ) {}

  get orm(): SqliteRemoteDatabase {
    return (this.#orm ??= createOrm(this));
  }

  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.#exclusive((held) => held.execute(statements), undefined, statements);
  }

  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this.#exclusive((held) => this.#holdAsTransaction(() => held.transaction(body)));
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
        tables: new Set(tables.map((t) => t.toLowerCase())),
        schedule: () => {
          if (scheduled || subscriber.closed) return;
          scheduled = true;
          this.#exclusive(
            (held) => this.#holdAsTransaction(() => held.transaction(read)),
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
    const written = withTriggerWrites(tables, this.#triggers);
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

  #exclusive<T>(
    task: (held: HeldSession) => Promise<T>,
    onStart?: () => void,
    statements?: readonly SqlStatement[],
  ): Promise<T> {
    const run = async () => {
      onStart?.();
      await this.#ensureOpen();
      return this.#hold(task);
    };
    return statements === undefined ? this.#enqueue(run) : this.#bounded(statements, run);
  }

  /**
   * Fails the statements once they have waited behind one transaction that has sent nothing to
   * the connection for longer than the limit (they are then never run): most likely its body sent
   * them to the executor instead of its `tx` and waits for itself, which would otherwise freeze its
   * caller for good. A transaction whose statements are at the connection is moving, however long
   * it takes (a clock that jumps, as a test's may, does not make it stuck).
   */
  #bounded<T>(statements: readonly SqlStatement[], run: () => Promise<T>): Promise<T> {
    const limit = this.options.waitLimitMs ?? DEFAULT_WAIT_LIMIT_MS;
    const queuedAt = Date.now();
    return new Promise<T>((resolve, reject) => {
      let givenUp = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        const holder = this.#holder;
        const idleFor = holder === undefined || holder.busy > 0 ? 0 : Date.now() - holder.idleSince;
        if (holder === undefined || idleFor < limit) {
          timer = setTimeout(check, limit - idleFor);
          return;
        }
        givenUp = true;
        const sql = statements.map((s) => s.sql).join('; ');
        const error = new Error(
          `a statement waited ${Date.now() - queuedAt} ms behind a transaction and was given ` +
            `up: ${sql}; the transaction's last statement: ${holder.last}`,
        );
        Log.e(error.message);
        reject(error);
      };
      timer = setTimeout(check, limit);
      this.#enqueue(async () => {
        clearTimeout(timer);
        if (!givenUp) resolve(await run());
      }).catch(reject);
    });
  }

  async #holdAsTransaction<T>(run: () => Promise<T>): Promise<T> {
    this.#holder = { busy: 0, idleSince: Date.now(), last: '' };
    try {
      return await run();
    } finally {
      this.#holder = undefined;
    }
  }

  async #hold<T>(task: (held: HeldSession) => Promise<T>): Promise<T> {
    const held = new HeldSession(
      this.driver,
      (tables) => this.#notify(tables),
      (session) => this.#refreshTriggers(session),
      (sql) => {
        const holder = this.#holder;
        if (holder === undefined) return () => undefined;
        holder.last = sql;
        holder.busy++;
        return () => {
          holder.busy--;
          holder.idleSince = Date.now();
        };
      },
    );
    try {
      return await task(held);
    } finally {
      held.release();
    }
  }

  async #refreshTriggers(session: Pick<SqlSession, 'execute'>): Promise<void> {
    this.#triggers = await readTriggerWrites(session);
  }

  async #ensureOpen(): Promise<void> {
    if (this.#open && this.driver.isOpen) return;
    if (this.#failure !== undefined) throw this.#failure.error;
    if (this.#open) {
      // The connection went away under us (a crashed worker): open it again, hook and all.
      this.#open = false;
      if (!this.#lossLogged) Log.e('database connection lost; opening it again');
      this.#lossLogged = true;
    }
    // A file that cannot be opened is tried again by the next statement.
    await this.driver.open();
    try {
      await this.#hold(async (held) => {
        // Each of these waits for an answer; at start-up that adds up, so the settings go with
        // the hook's first statements.
        held.sendWithNext(CONNECTION_SETTINGS);
        await this.onOpen(held);
        await this.#refreshTriggers(held);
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
  /** Open savepoints inside the transaction; -1 outside of one. */
  #depth = -1;
  readonly #touched = new Set<string>();
  #orm: SqliteRemoteDatabase | undefined;
  #prelude: readonly SqlStatement[] = [];

  constructor(
    private readonly driver: SqlDriver,
    private readonly notify: (tables: Iterable<string>) => void,
    private readonly triggersChanged: (session: SqlSession) => Promise<void>,
    /** Told of each batch that goes to the connection; the answer is called once it is back. */
    private readonly sending: (sql: string) => () => void,
  ) {}

  get orm(): SqliteRemoteDatabase {
    return (this.#orm ??= createOrm(this));
  }

  async execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this.#released) throw new Error('database session used after its transaction ended');
    const tables = writtenTables(statements);
    if (this.#depth >= 0) {
      for (const table of tables) this.#touched.add(table);
      return this.#run(statements);
    }
    try {
      return await this.#run(statements);
    } finally {
      // Outside a transaction each statement commits on its own, even when a later one fails.
      this.notify(tables);
    }
  }

  async transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    if (this.#depth >= 0) return this.#savepoint(body);
    await this.execute([{ sql: 'BEGIN' }]);
    this.#depth = 0;
    try {
      const result = await body(this);
      await this.#send([{ sql: 'COMMIT' }]);
      this.#depth = -1;
      this.notify(this.#touched);
      return result;
    } catch (error) {
      if (this.#depth >= 0) await this.#quietly('ROLLBACK');
      throw error;
    } finally {
      this.#depth = -1;
      this.#touched.clear();
    }
  }

  release(): void {
    this.#released = true;
  }

  /** Statements that go to the connection ahead of the next batch; their results are dropped. */
  sendWithNext(statements: readonly SqlStatement[]): void {
    this.#prelude = [...this.#prelude, ...statements];
  }

  async #run(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const prelude = this.#prelude;
    this.#prelude = [];
    // A row-id parameter counts statements from the start of its batch, so such a batch goes alone.
    if (prelude.length > 0 && statements.some(({ params }) => params?.some(isRowIdOf))) {
      await this.#send(prelude);
      return this.#run(statements);
    }
    const results = (await this.#send([...prelude, ...statements])).slice(prelude.length);
    if (statements.some(({ sql }) => TRIGGER_DDL.test(sql))) await this.triggersChanged(this);
    return results;
  }

  async #send(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const back = this.sending(statements.at(-1)?.sql ?? '');
    try {
      return await this.driver.execute(statements);
    } finally {
      back();
    }
  }

  async #savepoint<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    const name = `sp${++this.#depth}`;
    await this.#send([{ sql: `SAVEPOINT ${name}` }]);
    try {
      const result = await body(this);
      await this.#send([{ sql: `RELEASE ${name}` }]);
      return result;
    } catch (error) {
      await this.#quietly(`ROLLBACK TO ${name}`);
      await this.#quietly(`RELEASE ${name}`);
      throw error;
    } finally {
      this.#depth--;
    }
  }

  async #quietly(sql: string): Promise<void> {
    try {
      await this.#send([{ sql }]);
    } catch {
      // SQLite may have rolled back already (a failed COMMIT, for one); the first error counts.
    }
  }
}
