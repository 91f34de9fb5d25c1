import {
  addColumnSql,
  allSchemaEntities,
  bidsSchema,
  columnsAt,
  createTableSql,
  locationsSchema,
  SCHEMA_VERSION,
  stopsSchema,
  type TableSchema,
  vehiclesSchema,
} from './schema';
import type { SqlSession } from './sql_executor';
import type { SqlStatement, SqlValue } from './sql_driver';

/** What the schema check needs of a connection; the database worker gives it one of its own. */
export interface SchemaSession extends Pick<SqlSession, 'execute'> {
  transaction<T>(body: (tx: SchemaSession) => Promise<T>): Promise<T>;
}

async function queryRows(session: SchemaSession, sql: string, params: SqlValue[] = []) {
  const [result] = await session.execute([{ sql, params }]);
  return result?.rows ?? [];
}

async function addColumns(
  session: SchemaSession,
  columns: readonly (readonly [TableSchema, string])[],
): Promise<void> {
  await session.execute(columns.map(([table, name]) => ({ sql: addColumnSql(table, name) })));
}

/**
 * Brings the table to its definition at `version` by copying it into a new table, keeping every
 * row with its key, the table's indexes, triggers and views, and its AUTOINCREMENT sequence (the
 * sequence row goes with the dropped table; without it, keys of deleted rows would come back).
 */
async function rebuildTable(
  session: SchemaSession,
  table: TableSchema,
  version: number,
): Promise<void> {
  const legacyAlter = Number((await queryRows(session, 'PRAGMA legacy_alter_table'))[0]?.[0]);
  const dependents = (
    await queryRows(session, 'SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [
      table.name,
    ])
  )
    .filter(([type, , sql]) => ['index', 'trigger', 'view'].includes(String(type)) && sql !== null)
    .map(([, , sql]) => String(sql));
  const sequence = (
    await queryRows(session, 'SELECT seq FROM sqlite_sequence WHERE name = ?;', [table.name])
  )[0]?.[0];

  const copy = `tmp_for_copy_${table.name}`;
  const columns = columnsAt(table, version)
    .map((c) => `"${c.name}"`)
    .join(', ');
  await session.execute([
    { sql: createTableSql(table, { version, name: copy }) },
    { sql: `INSERT INTO ${copy} (${columns}) SELECT ${columns} FROM "${table.name}";` },
    { sql: `DROP TABLE "${table.name}"` },
    ...(legacyAlter ? [] : [{ sql: 'pragma legacy_alter_table = 1;' }]),
    { sql: `ALTER TABLE "${copy}" RENAME TO "${table.name}"` },
    ...(legacyAlter ? [] : [{ sql: 'pragma legacy_alter_table = 0;' }]),
    ...dependents.map((sql) => ({ sql })),
    ...(sequence === undefined
      ? []
      : [
          { sql: 'DELETE FROM sqlite_sequence WHERE name = ?;', params: [table.name] },
          {
            sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?);',
            params: [table.name, sequence],
          },
        ]),
  ]);
}

const UPGRADE_STEPS: readonly {
  readonly version: number;
  readonly run: (session: SchemaSession) => Promise<void>;
}[] = [
  { version: 2, run: (s) => addColumns(s, [[bidsSchema, 'cancellation_reason']]) },
  {
    version: 3,
    run: (s) =>
      addColumns(s, [
        [stopsSchema, 'duration'],
        [locationsSchema, 'number'],
        [locationsSchema, 'eta'],
        [locationsSchema, 'status'],
        [locationsSchema, 'job_start_time'],
        [bidsSchema, 'current_location_number'],
        [vehiclesSchema, 'speed'],
      ]),
  },
  { version: 4, run: (s) => rebuildTable(s, bidsSchema, 4) },
  { version: 5, run: (s) => addColumns(s, [[bidsSchema, 'confirmation']]) },
];

/**
 * Creates the tables of a new file or brings an older file up to the current version. The steps
 * and the version write are one transaction: a failed upgrade leaves the file as it was, so the
 * next start meets the same old version and no half-applied step.
 */
export async function migrate(
  session: SchemaSession,
  before: readonly SqlStatement[] = [],
): Promise<void> {
  // `before` travels with the version read, so that a current file costs one round trip.
  const results = await session.execute([...before, { sql: 'PRAGMA user_version;' }]);
  const from = Number(results.at(-1)?.rows[0]?.[0] ?? 0);
  if (from === SCHEMA_VERSION) return;
  await session.transaction(async (tx) => {
    if (from === 0) {
      await tx.execute(allSchemaEntities.map((table) => ({ sql: createTableSql(table) })));
    } else {
      for (const step of UPGRADE_STEPS) if (from < step.version) await step.run(tx);
    }
    await tx.execute([{ sql: `PRAGMA user_version = ${SCHEMA_VERSION};` }]);
  });
}

/**
 * What every connection to the app's file runs before its first statement: deleted rows (a
 * signed-out session id among them) must not stay readable in the file, and the schema is
 * brought up to date.
 */
export function prepareAppFile(session: SchemaSession): Promise<void> {
  return migrate(session, [{ sql: 'PRAGMA secure_delete = ON;' }]);
}
