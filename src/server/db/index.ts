// The database of the server: the record interface and its two adapters. `openDatabase` opens
// the one an address names: a `postgres://` (or `postgresql://`) address the database server
// (PostgreSQL, `DATABASE_URL`), anything else the embedded SQLite file (`:memory:` in tests),
// and brings its schema up to date.
import { openDatabase as openSqlite, type SqliteDb } from './sqlite';
import { openPostgres, type PostgresDb } from './postgres';

export type { Db, Tx, Statements, RunResult, SqlValue, SqlParams } from './records';
export { ConstraintError, isUniqueViolation } from './errors';
export { SqliteDb } from './sqlite';
export { PostgresDb } from './postgres';

/** An open database of either engine: the record interface, with what the start needs of it. */
export type Database = SqliteDb | PostgresDb;

export const isServerAddress = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

export function openDatabase(target: string): Promise<Database> {
  return isServerAddress(target) ? openPostgres(target) : openSqlite(target);
}
