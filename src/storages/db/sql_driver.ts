/** A value SQLite stores or returns. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/**
 * A parameter that stands for the row id inserted by an earlier statement of the same batch, so
 * that a whole order (a row and the rows linked to it) travels to the connection in one go.
 */
export interface RowIdOf {
  readonly rowIdOf: number;
}

export type SqlParam = SqlValue | RowIdOf;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlParam[];
}

export interface SqlResult {
  readonly columns: readonly string[];
  /** Rows as arrays, in the order of `columns`. */
  readonly rows: SqlValue[][];
  /** Rows changed by a statement that returns no rows; 0 for queries. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * One SQLite connection that runs the statements it is given, in order. Opening is separate so
 * that a file that cannot be opened can be tried again by the next statement.
 */
export interface SqlDriver {
  /** False before `open`, after `close`, and once the connection has been lost (a dead worker). */
  readonly isOpen: boolean;
  open(): Promise<void>;
  /** Runs the statements in order and stops at the first that fails. */
  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/**
 * What every connection runs before its first statement: the stored files expect no foreign-key
 * enforcement, and some drivers switch it on by default.
 */
export const CONNECTION_SETTINGS: readonly SqlStatement[] = [{ sql: 'PRAGMA foreign_keys = OFF;' }];

export function isRowIdOf(param: SqlParam): param is RowIdOf {
  return param !== null && typeof param === 'object' && !(param instanceof Uint8Array);
}

function resolveParam(param: SqlParam, results: readonly SqlResult[]): SqlValue {
  if (!isRowIdOf(param)) return param;
  const earlier = results[param.rowIdOf];
  if (earlier === undefined) {
    throw new RangeError(`row id of statement ${param.rowIdOf} asked for before it ran`);
  }
  return earlier.lastInsertRowid;
}

/** The batch loop both connections share: resolves row-id parameters, then runs each statement. */
export function runStatements(
  statements: readonly SqlStatement[],
  runOne: (sql: string, params: readonly SqlValue[]) => SqlResult,
): SqlResult[] {
  const results: SqlResult[] = [];
  for (const { sql, params = [] } of statements) {
    results.push(
      runOne(
        sql,
        params.map((p) => resolveParam(p, results)),
      ),
    );
  }
  return results;
}

/** Prepared statements by SQL text, the least recently used dropped beyond `capacity`. */
export class StatementCache<S> {
  readonly #entries = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void,
    private readonly capacity = 200,
  ) {}

  get(sql: string): S {
    let statement = this.#entries.get(sql);
    if (statement === undefined) {
      statement = this.prepare(sql);
      if (this.#entries.size >= this.capacity) this.#evictOldest();
    } else {
      this.#entries.delete(sql);
    }
    this.#entries.set(sql, statement);
    return statement;
  }

  clear(): void {
    for (const statement of this.#entries.values()) this.dispose(statement);
    this.#entries.clear();
  }

  #evictOldest(): void {
    const oldest = this.#entries.entries().next().value;
    if (oldest === undefined) return;
    this.#entries.delete(oldest[0]);
    this.dispose(oldest[1]);
  }
}
