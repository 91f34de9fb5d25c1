import { getTableColumns, getTableName } from 'drizzle-orm';
import {
  customType,
  integer,
  real,
  type SQLiteColumn,
  type SQLiteTable,
  sqliteTable,
  text,
} from 'drizzle-orm/sqlite-core';
import { DateTime } from '../../core/date_time';
import type { RowIdOf, SqlStatement, SqlValue } from './sql_driver';
import type { SqlSession } from './sql_executor';

/**
 * Whole seconds since the epoch, the fraction dropped toward zero; read back in local time.
 * (−1.5 s stores −1.)
 */
export function toStoredSeconds(value: DateTime): number {
  return Math.trunc(value.millisecondsSinceEpoch / 1000) + 0;
}

export function fromStoredSeconds(seconds: number | bigint): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(Number(seconds) * 1000);
}

const dateTime = customType<{ data: DateTime; driverData: number }>({
  dataType: () => 'integer',
  toDriver: toStoredSeconds,
  fromDriver: fromStoredSeconds,
});

/** 1 or 0 when written; any number but 0 reads as true. */
const flag = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => (value ? 1 : 0),
  fromDriver: (value) => Number(value) !== 0,
});

const internalId = () => integer('internal_id').primaryKey({ autoIncrement: true });

export const bids = sqliteTable('bids', {
  internalId: internalId(),
  id: integer('id'),
  number: text('number'),
  datetime: dateTime('dateTime'),
  dateTimeType: text('date_time_type'),
  numberOfPassengers: integer('number_of_passengers'),
  numberOfBaggagePlaces: integer('number_of_baggage_places'),
  comment: text('comment'),
  status: text('status'),
  completion: dateTime('completion'),
  dispatcherPhone: text('dispatcher_phone'),
  eta: dateTime('eta'),
  contactName: text('contact_name'),
  contactPhone: text('contact_phone'),
  contactSmsNotification: flag('contact_sms_notification').notNull().default(false),
  reportedEndTime: dateTime('reported_end_time'),
  cancellationReason: text('cancellation_reason'),
  currentLocationNumber: integer('current_location_number'),
  confirmation: text('confirmation'),
});

export const vehicleRequirements = sqliteTable('vehicle_requirements', {
  internalId: internalId(),
  id: integer('id'),
  name: text('name'),
  appealId: integer('appeal_id'),
});

export const stops = sqliteTable('stops', {
  internalId: internalId(),
  duration: integer('duration').notNull().default(0),
  appealId: integer('appeal_id'),
});

export const locations = sqliteTable('locations', {
  internalId: internalId(),
  id: integer('id'),
  name: text('name'),
  address: text('address'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  heading: real('heading'),
  number: integer('number'),
  eta: dateTime('eta'),
  status: text('status'),
  jobStartTime: dateTime('job_start_time'),
  stopId: integer('stop_id'),
});

export const vehicles = sqliteTable('vehicles', {
  internalId: internalId(),
  id: integer('id'),
  plateNumber: text('plate_number'),
  driverPhoner: text('driver_phoner'),
  name: text('name'),
  speed: integer('speed'),
  appealId: integer('appeal_id'),
});

export const sessionInfos = sqliteTable('session_infos', {
  sessionId: text('session_id').primaryKey(),
  userName: text('user_name'),
  userPhone: text('user_phone'),
  userEmail: text('user_email'),
  userRole: text('user_role'),
});

export const preferLocations = sqliteTable('prefer_locations', {
  id: integer('id').primaryKey(),
  name: text('name'),
  address: text('address'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  heading: real('heading'),
});

export const preferVehicleRequirements = sqliteTable('prefer_vehicle_requirements', {
  id: integer('id').primaryKey(),
  name: text('name'),
});

export type Bid = typeof bids.$inferSelect;
export type VehicleRequirement = typeof vehicleRequirements.$inferSelect;
export type Stop = typeof stops.$inferSelect;
export type Location = typeof locations.$inferSelect;
export type Vehicle = typeof vehicles.$inferSelect;
export type SessionInfo = typeof sessionInfos.$inferSelect;
export type PreferLocation = typeof preferLocations.$inferSelect;
export type PreferVehicleRequirement = typeof preferVehicleRequirements.$inferSelect;

/** A row to insert; a link may name the row inserted by an earlier statement of its batch. */
export type InsertRow<T extends SQLiteTable> = {
  [K in keyof T['$inferInsert']]?: T['$inferInsert'][K] | RowIdOf | null;
};

/**
 * The row reader of a table: the values of one result row, its columns in table order from
 * `offset` on (a joined row holds one table after the other), as a row record.
 */
export type RowReader<T extends SQLiteTable> = (
  row: readonly SqlValue[],
  offset?: number,
) => T['$inferSelect'];

/** What reading and inserting rows of one table needs, worked out once per table. */
interface TablePlan {
  readonly table: string;
  readonly columns: readonly (readonly [string, SQLiteColumn])[];
  /** INSERT texts by the set of columns given, as a bit mask in column order. */
  readonly sqlByMask: Map<number, string>;
  readonly read: RowReader<SQLiteTable>;
}

const plans = new WeakMap<SQLiteTable, TablePlan>();

function planOf(table: SQLiteTable): TablePlan {
  let plan = plans.get(table);
  if (plan === undefined) {
    const columns = Object.entries(getTableColumns(table));
    const read: RowReader<SQLiteTable> = (row, offset = 0) => {
      const record: Record<string, unknown> = {};
      columns.forEach(([key, column], i) => {
        const value = row[offset + i] ?? null;
        record[key] = value === null ? null : column.mapFromDriverValue(value);
      });
      return record;
    };
    plan = { table: getTableName(table), columns, sqlByMask: new Map(), read };
    plans.set(table, plan);
  }
  return plan;
}

export function rowReader<T extends SQLiteTable>(table: T): RowReader<T> {
  return planOf(table).read as RowReader<T>;
}

/** The number of columns a `select()` of the table gives. */
export function columnCount(table: SQLiteTable): number {
  return planOf(table).columns.length;
}

/** Runs a `select()` of the table's columns and reads its rows as the table's records. */
export async function selectRows<T extends SQLiteTable>(
  session: SqlSession,
  table: T,
  query: TypedQuery,
): Promise<T['$inferSelect'][]> {
  const [result] = await session.execute([statementOf(query)]);
  const read = rowReader(table);
  return (result?.rows ?? []).map((row) => read(row));
}

function insertSql(plan: TablePlan, mask: number): string {
  let sql = plan.sqlByMask.get(mask);
  if (sql === undefined) {
    const names = plan.columns.filter((_, i) => mask & (1 << i)).map(([, c]) => `"${c.name}"`);
    sql =
      names.length === 0
        ? `INSERT INTO "${plan.table}" DEFAULT VALUES`
        : `INSERT INTO "${plan.table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    plan.sqlByMask.set(mask, sql);
  }
  return sql;
}

/**
 * A link to a row inserted by an earlier `insertRowsStatement` of the same batch: the row
 * `rowsBefore` rows before the last one that statement inserted. Its rows took consecutive ids.
 */
export interface RowBefore extends RowIdOf {
  readonly rowsBefore: number;
}

/** A row for `insertRowsStatement`: as for `insertStatement`, a link may be a `RowBefore`. */
export type InsertRowOfMany<T extends SQLiteTable> = {
  [K in keyof T['$inferInsert']]?: T['$inferInsert'][K] | RowBefore | null;
};

function isRowBefore(value: unknown): value is RowBefore {
  return isRowIdOf(value) && 'rowsBefore' in value;
}

/**
 * One INSERT of many rows, in list order, each row as `insertStatement` would store it (a field
 * left out or NULL gets its column's default; NULL for a NOT NULL column is refused). The rows
 * travel as one JSON text that SQLite takes apart itself, so that one value crosses into the
 * engine instead of every field of every row; the new rows take consecutive ids in list order.
 * Only text, numbers and NULL can go so (a number that is not finite stores NULL, as bound).
 */
export function insertRowsStatement<T extends SQLiteTable>(
  table: T,
  rows: readonly InsertRowOfMany<T>[],
): SqlStatement {
  const plan = planOf(table);
  const records = rows as readonly Record<string, unknown>[];
  const used = plan.columns.filter(([key]) => records.some((row) => row[key] != null));
  if (used.length === 0) throw new TypeError(`${plan.table}: rows without values`);
  const links: (RowIdOf | undefined)[] = used.map(() => undefined);
  const values = records.map((row) =>
    used.map(([key, column], i): SqlValue => {
      const value = row[key];
      if (value === undefined || value === null) {
        if (value === null && column.notNull && !column.primary) {
          throw new DatabaseIntegrityError(`${plan.table}.${column.name}: NULL is not allowed`);
        }
        return column.hasDefault ? (column.mapToDriverValue(column.default) as SqlValue) : null;
      }
      if (!isRowIdOf(value)) return jsonValue(column.mapToDriverValue(value) as SqlValue);
      if (!isRowBefore(value) || (links[i] ?? value).rowIdOf !== value.rowIdOf) {
        throw new TypeError(`${plan.table}.${column.name}: links must name one earlier insert`);
      }
      links[i] = { rowIdOf: value.rowIdOf };
      return value.rowsBefore;
    }),
  );
  // Parameters in the order of their places in the text: the links, then the rows.
  const params: (SqlValue | RowIdOf)[] = [];
  const picks = used.map((_, i) => {
    const link = links[i];
    if (link === undefined) return `value ->> ${i}`;
    params.push(link);
    return `? - (value ->> ${i})`;
  });
  params.push(JSON.stringify(values));
  const names = used.map(([, column]) => `"${column.name}"`);
  return {
    sql:
      `INSERT INTO "${plan.table}" (${names.join(', ')}) ` +
      `SELECT ${picks.join(', ')} FROM json_each(?) ORDER BY key`,
    params,
  };
}

function jsonValue(value: SqlValue): SqlValue {
  if (typeof value === 'bigint' || value instanceof Uint8Array) {
    throw new TypeError('only text, numbers and NULL go into a JSON insert');
  }
  return value;
}

function isRowIdOf(value: unknown): value is RowIdOf {
  return typeof value === 'object' && value !== null && 'rowIdOf' in value;
}

/** Stored rows, or a row about to be stored, that break the rules of their tables. */
export class DatabaseIntegrityError extends Error {
  override readonly name = 'DatabaseIntegrityError';
}

/** A stored value that the model cannot do without; `column` names it in the error. */
export function required<T>(value: T | null, column: string): T {
  if (value === null) throw new DatabaseIntegrityError(`${column} is NULL`);
  return value;
}

/** A nullable column as an optional field. */
export function optional<T>(value: T | null): T | undefined {
  return value ?? undefined;
}

type TypedQuery = { toSQL(): { sql: string; params: unknown[] } };

/** A typed query (or delete) as a statement to send in a batch. */
export function statementOf(query: TypedQuery): SqlStatement {
  const { sql, params } = query.toSQL();
  return { sql, params: params as SqlValue[] };
}

/**
 * The INSERT of a row's set fields, in column order; a field left out gets its column's
 * default (NULL, or a new row id for the key). A NULL for a NOT NULL column is refused here,
 * before any SQL is sent.
 */
export function insertStatement<T extends SQLiteTable>(table: T, row: InsertRow<T>): SqlStatement {
  const plan = planOf(table);
  const values = row as Record<string, unknown>;
  const params: (SqlValue | RowIdOf)[] = [];
  let mask = 0;
  plan.columns.forEach(([key, column], i) => {
    const value = values[key];
    if (value === undefined) return;
    if (value === null) {
      if (column.notNull && !column.primary) {
        throw new DatabaseIntegrityError(`${plan.table}.${column.name}: NULL is not allowed`);
      }
      return;
    }
    mask |= 1 << i;
    params.push(isRowIdOf(value) ? value : (column.mapToDriverValue(value) as SqlValue));
  });
  return { sql: insertSql(plan, mask), params };
}
