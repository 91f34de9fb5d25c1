// The floors of the database benchmarks: the plainest better-sqlite3 code that does the same
// database work as the data-access object, with prepared statements in one transaction.
import Database from 'better-sqlite3';
import type { DateTime } from '../src/core/date_time';
import type { Appeal } from '../src/models/appeal';
import { allSchemaEntities, createTableSql } from '../src/storages/db/schema';

const ORDER_TABLES = ['locations', 'stops', 'vehicles', 'vehicle_requirements', 'bids'];

/** A file with the app's tables, opened as the app opens it (no foreign-key enforcement). */
export function rawDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('foreign_keys = OFF');
  for (const table of allSchemaEntities) db.exec(createTableSql(table));
  return db;
}

const seconds = (value: DateTime | undefined) =>
  value === undefined ? null : Math.trunc(value.millisecondsSinceEpoch / 1000);

/** The plainest code that stores the same rows: prepared inserts, one transaction. */
export function rawStore(db: Database.Database): (orders: readonly Appeal[]) => void {
  const clear = ORDER_TABLES.map((table) => db.prepare(`DELETE FROM "${table}"`));
  const bid = db.prepare(
    `INSERT INTO bids (id, number, dateTime, date_time_type, number_of_passengers,
      number_of_baggage_places, comment, status, completion, dispatcher_phone, eta, contact_name,
      contact_phone, contact_sms_notification, reported_end_time, cancellation_reason,
      current_location_number, confirmation) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const requirement = db.prepare(
    'INSERT INTO vehicle_requirements (id, name, appeal_id) VALUES (?, ?, ?)',
  );
  const vehicle = db.prepare(
    `INSERT INTO vehicles (id, plate_number, driver_phoner, name, speed, appeal_id)
      VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const stop = db.prepare('INSERT INTO stops (duration, appeal_id) VALUES (?, ?)');
  const location = db.prepare(
    `INSERT INTO locations (id, name, address, latitude, longitude, heading, number, eta, status,
      job_start_time, stop_id) VALUES (?,?,?,?,?,?,?,?,?,?,?)`,
  );
  return db.transaction((orders: readonly Appeal[]) => {
    for (const statement of clear) statement.run();
    for (const o of orders) {
      const appealId = bid.run(
        o.id,
        o.number,
        seconds(o.dateTime),
        o.dateTimeType,
        o.numberOfPassengers,
        o.numberOfBaggagePlaces,
        o.comment,
        o.status,
        seconds(o.completion),
        o.dispatcherPhone,
        seconds(o.eta),
        o.contactName,
        o.contactPhone,
        o.contactSmsNotification ? 1 : 0,
        seconds(o.reportedEndTime),
        o.cancellationReason ?? null,
        o.currentLocationNumber,
        o.confirmation,
      ).lastInsertRowid;
      for (const r of o.vehicleRequirements) requirement.run(r.id, r.name, appealId);
      const v = o.vehicle;
      if (v !== undefined)
        vehicle.run(v.id, v.plateNumber, v.driverPhone, v.name, v.speed, appealId);
      for (const s of o.stops) {
        const stopId = stop.run(s.duration, appealId).lastInsertRowid;
        const l = s.location;
        location.run(
          l.id,
          l.name,
          l.address,
          l.latitude,
          l.longitude,
          l.heading,
          l.number,
          seconds(l.eta),
          l.status,
          seconds(l.jobStartTime),
          stopId,
        );
      }
    }
  });
}

/** The plainest code that reads the same rows: one SELECT per table, rows as arrays. */
export function rawRead(db: Database.Database): () => number {
  const statements = [
    'SELECT * FROM bids ORDER BY internal_id',
    `SELECT * FROM stops INNER JOIN locations ON locations.stop_id = stops.internal_id
      WHERE stops.appeal_id IN (SELECT internal_id FROM bids) ORDER BY stops.internal_id`,
    'SELECT * FROM vehicles WHERE appeal_id IN (SELECT internal_id FROM bids)',
    'SELECT * FROM vehicle_requirements WHERE appeal_id IN (SELECT internal_id FROM bids)',
  ].map((sql) => db.prepare(sql).raw(true));
  return () => statements.reduce((rows, statement) => rows + statement.all().length, 0);
}
