/**
 * The stored format of the local database. The CREATE TABLE texts are built from these lists
 * word for word, so the lists are what a file holds; the typed tables in `tables.ts` must agree
 * with them column by column.
 */
export const SCHEMA_VERSION = 5;

export interface ColumnSchema {
  readonly name: string;
  /** The text after the quoted name, e.g. `INTEGER NULL`. */
  readonly definition: string;
  /** The schema version whose upgrade added the column; 1 for columns created with the table. */
  readonly since: number;
}

export interface TableSchema {
  readonly name: string;
  readonly columns: readonly ColumnSchema[];
  /** A separate PRIMARY KEY clause; the order tables key by an auto-increment column instead. */
  readonly primaryKey?: string;
}

const INTERNAL_ID: ColumnSchema = {
  name: 'internal_id',
  definition: 'INTEGER NULL PRIMARY KEY AUTOINCREMENT',
  since: 1,
};
const BIDS_LINK = 'INTEGER REFERENCES bids (internalId) ON DELETE CASCADE';
const STOPS_LINK = 'INTEGER REFERENCES stops (internalId) ON DELETE CASCADE';

const col = (name: string, definition: string, since = 1): ColumnSchema => ({
  name,
  definition,
  since,
});

export const bidsSchema: TableSchema = {
  name: 'bids',
  columns: [
    INTERNAL_ID,
    col('id', 'INTEGER NULL'),
    col('number', 'TEXT NULL'),
    col('dateTime', 'INTEGER NULL'),
    col('date_time_type', 'TEXT NULL'),
    col('number_of_passengers', 'INTEGER NULL'),
    col('number_of_baggage_places', 'INTEGER NULL'),
    col('comment', 'TEXT NULL'),
    col('status', 'TEXT NULL'),
    col('completion', 'INTEGER NULL'),
    col('dispatcher_phone', 'TEXT NULL'),
    col('eta', 'INTEGER NULL'),
    col('contact_name', 'TEXT NULL'),
    col('contact_phone', 'TEXT NULL'),
    col(
      'contact_sms_notification',
      'INTEGER NOT NULL DEFAULT 0 CHECK ("contact_sms_notification" IN (0, 1))',
    ),
    col('reported_end_time', 'INTEGER NULL'),
    col('cancellation_reason', 'TEXT NULL', 2),
    col('current_location_number', 'INTEGER NULL', 3),
    col('confirmation', 'TEXT NULL', 5),
  ],
};

export const vehicleRequirementsSchema: TableSchema = {
  name: 'vehicle_requirements',
  columns: [
    INTERNAL_ID,
    col('id', 'INTEGER NULL'),
    col('name', 'TEXT NULL'),
    col('appeal_id', BIDS_LINK),
  ],
};

export const stopsSchema: TableSchema = {
  name: 'stops',
  columns: [
    INTERNAL_ID,
    col('duration', 'INTEGER NOT NULL DEFAULT 0', 3),
    col('appeal_id', BIDS_LINK),
  ],
};

export const locationsSchema: TableSchema = {
  name: 'locations',
  columns: [
    INTERNAL_ID,
    col('id', 'INTEGER NULL'),
    col('name', 'TEXT NULL'),
    col('address', 'TEXT NULL'),
    col('latitude', 'REAL NULL'),
    col('longitude', 'REAL NULL'),
    col('heading', 'REAL NULL'),
    col('number', 'INTEGER NULL', 3),
    col('eta', 'INTEGER NULL', 3),
    col('status', 'TEXT NULL', 3),
    col('job_start_time', 'INTEGER NULL', 3),
    col('stop_id', STOPS_LINK),
  ],
};

export const vehiclesSchema: TableSchema = {
  name: 'vehicles',
  columns: [
    INTERNAL_ID,
    col('id', 'INTEGER NULL'),
    col('plate_number', 'TEXT NULL'),
    col('driver_phoner', 'TEXT NULL'),
    col('name', 'TEXT NULL'),
    col('speed', 'INTEGER NULL', 3),
    col('appeal_id', BIDS_LINK),
  ],
};

export const sessionInfosSchema: TableSchema = {
  name: 'session_infos',
  columns: [
    col('session_id', 'TEXT NULL'),
    col('user_name', 'TEXT NULL'),
    col('user_phone', 'TEXT NULL'),
    col('user_email', 'TEXT NULL'),
    col('user_role', 'TEXT NULL'),
  ],
  primaryKey: 'session_id',
};

export const preferLocationsSchema: TableSchema = {
  name: 'prefer_locations',
  columns: [
    col('id', 'INTEGER NULL'),
    col('name', 'TEXT NULL'),
    col('address', 'TEXT NULL'),
    col('latitude', 'REAL NULL'),
    col('longitude', 'REAL NULL'),
    col('heading', 'REAL NULL'),
  ],
  primaryKey: 'id',
};

export const preferVehicleRequirementsSchema: TableSchema = {
  name: 'prefer_vehicle_requirements',
  columns: [col('id', 'INTEGER NULL'), col('name', 'TEXT NULL')],
  primaryKey: 'id',
};

/** Every table, in the order in which a new file gets them. */
export const allSchemaEntities: readonly TableSchema[] = [
  bidsSchema,
  vehicleRequirementsSchema,
  stopsSchema,
  locationsSchema,
  vehiclesSchema,
  sessionInfosSchema,
  preferLocationsSchema,
  preferVehicleRequirementsSchema,
];

const quote = (name: string) => `"${name}"`;

export function columnSql(column: ColumnSchema): string {
  return `${quote(column.name)} ${column.definition}`;
}

/** The columns a table had at `version`. */
export function columnsAt(table: TableSchema, version: number): readonly ColumnSchema[] {
  return table.columns.filter((c) => c.since <= version);
}

/** The CREATE TABLE text of the table as it stood at `version`, optionally under another name. */
export function createTableSql(
  table: TableSchema,
  { version = SCHEMA_VERSION, name = table.name }: { version?: number; name?: string } = {},
): string {
  const parts = columnsAt(table, version).map(columnSql);
  if (table.primaryKey !== undefined) parts.push(`PRIMARY KEY (${quote(table.primaryKey)})`);
  return `CREATE TABLE IF NOT EXISTS ${quote(name)} (${parts.join(', ')});`;
}

export function addColumnSql(table: TableSchema, columnName: string): string {
  const column = table.columns.find((c) => c.name === columnName);
  if (column === undefined) throw new Error(`no column ${table.name}.${columnName}`);
  return `ALTER TABLE ${quote(table.name)} ADD COLUMN ${columnSql(column)};`;
}
