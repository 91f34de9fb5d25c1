import Database from 'better-sqlite3';
import {
  runStatements,
  type SqlDriver,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
  StatementCache,
} from './sql_driver';

/** The connection for Node (tests and tools): a file at the given path, opened as it is. */
export class NodeSqlDriver implements SqlDriver {
  #db: Database.Database | undefined;
  #statements: StatementCache<Database.Statement> | undefined;

  constructor(readonly path: string) {}

  get isOpen(): boolean {
    return this.#db !== undefined;
  }

  open(): Promise<void> {
    if (this.#db === undefined) {
      const db = new Database(this.path);
      this.#db = db;
      this.#statements = new StatementCache(
        (sql) => db.prepare(sql),
        () => undefined,
      );
    }
    return Promise.resolve();
  }

  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    try {
      return Promise.resolve(runStatements(statements, (sql, params) => this.#run(sql, params)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  close(): Promise<void> {
    this.#statements?.clear();
    this.#db?.close();
    this.#db = undefined;
    this.#statements = undefined;
    return Promise.resolve();
  }

  #run(sql: string, params: readonly SqlValue[]): SqlResult {
    if (this.#statements === undefined) throw new Error('database is not open');
    const statement = this.#statements.get(sql);
    if (statement.reader) {
      const columns = statement.columns().map((c) => c.name);
      const rows = statement.raw(true).all(...params) as SqlValue[][];
      return { columns, rows, changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...params);
    return {
      columns: [],
      rows: [],
      changes: info.changes,
      lastInsertRowid: Number(info.lastInsertRowid),
    };
  }
}
