// Database files for the tests and benchmarks of the local database (Node only).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../db/app_database';
import { NodeSqlDriver } from '../db/node_sql_driver';

/** A fresh folder for database files, removed by `dispose`. */
export function tempFolder(): { path: string; file(name?: string): string; dispose(): void } {
  const path = mkdtempSync(join(tmpdir(), 'db-test-'));
  return {
    path,
    file: (name = 'db.sqlite') => join(path, name),
    dispose: () => rmSync(path, { recursive: true, force: true }),
  };
}

export function openDatabase(file: string): AppDatabase {
  return new AppDatabase(new NodeSqlDriver(file));
}
