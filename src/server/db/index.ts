// The database of the server: the record interface and the adapter that `npm start` and the
// tests open (SQLite, a file under the data folder or in memory).
export type { Db, Tx, Statements, RunResult, SqlValue, SqlParams } from './records';
export { ConstraintError, isUniqueViolation } from './errors';
export { openDatabase, SqliteDb } from './sqlite';
